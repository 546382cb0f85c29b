/*
 * Lets a signed-in user read their latest station application and send a new one with a logo and a
 * licence picture. The sending route hands the multipart form to takePhotoForm, whose callback
 * gets the text fields and the photos with their urls, trims the texts, checks them in a fixed
 * order and refuses at the first fault with one of the messages kept here. Only a form that passes
 * these checks reaches applyForStation, and the outcome it returns picks the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser, requireUser } from '../auth';
import { ok, refuse } from '../envelope';
import { FIELD_LIMITS, fitsLimit, oneLine, type FieldLimit } from '../../../app/src/core/fieldLimits';
import { coordinate, isMobile, tooLong } from '../params';
import { applyForStation, latestApplication } from '../stores/stations';
import { isCertified } from '../stores/users';
import { formatDateTime } from '../time';
import { MB, PHOTO_MESSAGES, takePhotoForm, type PhotoRules } from '../uploads';

export const STATION_MSG = {
  noName: '请输入店铺名称',
  noDesc: '请输入店铺说明',
  noRegion: '请输入所在区域',
  noPosition: '请选择地图坐标',
  noAddress: '请输入详细地址',
  noLinkName: '请输入联系人',
  noLinkTel: '请输入联系电话',
  badLinkTel: '手机号码有误，请重新输入',
  noLogo: '请上传logo图片',
  noLicense: '请上传营业执照',
  // the phone leads a refusal that names 实名认证 to the certification form
  uncertified: '申请驿站需要先完成实名认证',
  pending: '您的申请正在审核中，请耐心等待',
  approved: '您已入驻成功，无需再次申请',
  applied: '申请成功',
} as const;

// The logo and the licence come cropped to 200 × 200 at most; a few megabytes is room to spare.
export const STATION_PHOTOS: PhotoRules = {
  folder: 'station',
  maxFiles: 2,
  maxFileBytes: 5 * MB,
  filePart: /^(?:logoFile|businessLicenseFlie)$/,
  multiline: ['address', 'stationDesc'],
  messages: { tooLarge: PHOTO_MESSAGES.tooLarge, tooMany: '最多只能上传2张图片', notPicture: PHOTO_MESSAGES.notPicture },
};

const station: FastifyPluginAsyncTypebox = async (app) => {
  const { db, limits } = app;

  app.get('/station/getInfo', { preHandler: requireUser }, async (request) => {
    // A user without an application gets status -1, so the answer holds a station object even
    // then.
    return ok({ station: latestApplication(db, currentUser(request)) ?? { status: -1 } });
  });

  app.post('/station/apply', { preHandler: limits.write('stationApplications') }, async (request) => {
    const userId = currentUser(request);
    return takePhotoForm(request, STATION_PHOTOS, ({ fields, photos }) => {
      // A missing field reads as '', the same as one of blanks, so the emptiness tests below catch
      // both.
      const text = (name: string) => fields[name]?.trim() ?? '';
      // The address is listed as multiline in STATION_PHOTOS, so it goes through oneLine before it
      // is measured and stored; the description does not.
      const [stationName, stationDesc, address] = [text('stationName'), text('stationDesc'), oneLine(text('address'))];
      const [province, city, county] = [text('province'), text('city'), text('county')];
      const [linkName, linkTel] = [text('linkName'), text('linkTel')];
      // The second argument is the bound in degrees. 0 is a real coordinate, so the test below
      // compares with undefined and not by truth.
      const longitude = coordinate(fields.longitude, 180);
      const latitude = coordinate(fields.latitude, 90);
      const over = (value: string, limit: FieldLimit) => !fitsLimit(value, limit);
      // in the order of the form's own checks, so the first fault is the one the phone would have named
      if (!stationName) return refuse(STATION_MSG.noName);
      if (over(stationName, FIELD_LIMITS.stationName)) return refuse(tooLong(FIELD_LIMITS.stationName));
      if (!stationDesc) return refuse(STATION_MSG.noDesc);
      if (over(stationDesc, FIELD_LIMITS.stationDesc)) return refuse(tooLong(FIELD_LIMITS.stationDesc));
      if (!province) return refuse(STATION_MSG.noRegion);
      // City and county may be empty, as only the province is required, but each of the three
      // names has to fit the same limit.
      if ([province, city, county].some((name) => over(name, FIELD_LIMITS.regionName))) return refuse(tooLong(FIELD_LIMITS.regionName));
      if (longitude === undefined || latitude === undefined) return refuse(STATION_MSG.noPosition);
      if (!address) return refuse(STATION_MSG.noAddress);
      if (over(address, FIELD_LIMITS.street)) return refuse(tooLong(FIELD_LIMITS.street));
      if (!linkName) return refuse(STATION_MSG.noLinkName);
      if (over(linkName, FIELD_LIMITS.contactName)) return refuse(tooLong(FIELD_LIMITS.contactName));
      if (!linkTel) return refuse(STATION_MSG.noLinkTel);
      if (!isMobile(linkTel)) return refuse(STATION_MSG.badLinkTel);
      // Photos are told apart by their part name. Two files both sent as logoFile leave license
      // undefined and end in noLicense.
      const logo = photos.find((p) => p.field === 'logoFile');
      const license = photos.find((p) => p.field === 'businessLicenseFlie');
      if (!logo) return refuse(STATION_MSG.noLogo);
      if (!license) return refuse(STATION_MSG.noLicense);
      // Comes after the form's own checks, so an uncertified user with a faulty form hears of the
      // form first.
      if (!isCertified(db, userId)) return refuse(STATION_MSG.uncertified);
      const result = applyForStation(db, {
        userId,
        stationName,
        stationDesc,
        province,
        city,
        county,
        address,
        linkName,
        linkTel,
        logoUrl: logo.url,
        businessLicense: license.url,
        longitude,
        latitude,
        now: formatDateTime(app.clock()),
      });
      // Any result other than these two strings is answered as a success, so a new refusal value
      // needs its own line here.
      if (result === 'pending') return refuse(STATION_MSG.pending);
      if (result === 'approved') return refuse(STATION_MSG.approved);
      return ok(null, STATION_MSG.applied);
    });
  });
};

export default station;
