// Real-name certification on the phone: the ID-number rule of the form, the form's checks, how the
// status screen reads a record, and the check that opens the form or the status screen.
import type { ScreenContext } from '../../core/nav/screen';
import { isRecord, readNumber, readText } from '../../core/read';

const MONTH = '(?:0\\d|1[0-2])';
const DAY = '(?:[0-2]\\d|3[01])';
const SHORT_FORM = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const LONG_FORM = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`);

/**
 * The 15- or 18-character form of an ID-card number (the text already trimmed). The phone computes
 * no check digit: the server does, and says so in its refusal.
 */
export function isIdNumber(text: string): boolean {
  return SHORT_FORM.test(text) || LONG_FORM.test(text);
}

/** The first four characters, ten asterisks, the last four; a text too short to keep any part is all asterisks. */
export function maskIdNumber(text: string): string {
  if (text === '') return '';
  const stars = '*'.repeat(10);
  return text.length <= 8 ? stars : `${text.slice(0, 4)}${stars}${text.slice(-4)}`;
}

export const CERTIFICATION_CHECKS = {
  noName: '请输入真实姓名',
  noIdCard: '请输入身份证号',
  badIdCard: '身份证号格式不正确，请重新填写',
} as const;

export interface CertificationForm {
  /** both trimmed */
  trueName: string;
  idCard: string;
  /** the three picture areas in order, each with its message and whether its file is ready to go up */
  areas: readonly { missing: string; ready: boolean }[];
}

/** The form's checks in the order of the fields: the first failure's toast, or null. */
export function certificationFailure(form: CertificationForm): string | null {
  if (form.trueName === '') return CERTIFICATION_CHECKS.noName;
  if (form.idCard === '') return CERTIFICATION_CHECKS.noIdCard;
  if (!isIdNumber(form.idCard)) return CERTIFICATION_CHECKS.badIdCard;
  return form.areas.find((area) => !area.ready)?.missing ?? null;
}

export type CertificationStatus = 0 | 1 | 2;

export interface CertificationLook {
  /** the state the server gave; 'unknown' for a status the phone does not know */
  status: CertificationStatus | 'unknown';
  banner: string;
  word: string;
  /** "原因：" and the remark, shown on a rejection only */
  reason: string | null;
  /** "重新认证" */
  again: boolean;
  trueName: string;
  idCard: string;
}

const LOOKS: Record<CertificationStatus | 'unknown', Pick<CertificationLook, 'banner' | 'word'>> = {
  0: { banner: '等待审核(审核时间为1-3个工作日)', word: '审核中' },
  1: { banner: '恭喜您，认证成功', word: '已认证' },
  2: { banner: '实名认证审核未通过', word: '认证失败' },
  // a state added on the server after this phone was built: no promise either way, and no new submission
  unknown: { banner: '认证状态暂时无法查看，请稍后再试', word: '未知' },
};

export const REJECTED_REMARK = '审核未通过';

/** What the status screen shows until the answer arrives: the status-0 look with empty rows. */
export function waitingLook(): CertificationLook {
  return { status: 0, ...LOOKS[0], reason: null, again: false, trueName: '', idCard: '' };
}

/** The status screen by the record's `status`; a record of another shape reads as an unknown status. */
export function certificationLook(data: unknown): CertificationLook {
  const record = isRecord(data) ? data : {};
  const code = readNumber(record.status);
  const status: CertificationLook['status'] = code === 0 || code === 1 || code === 2 ? code : 'unknown';
  return {
    status,
    ...LOOKS[status],
    reason: status === 2 ? '原因：' + (readText(record.remark).trim() || REJECTED_REMARK) : null,
    again: status === 2,
    trueName: readText(record.trueName),
    idCard: maskIdNumber(readText(record.idCard)),
  };
}

/** An answer without a record: the user has never applied. */
function hasRecord(data: unknown): boolean {
  return isRecord(data) && Object.keys(data).length > 0;
}

/**
 * The settings entry "实名认证": the form when the user has never applied, the status screen
 * otherwise. A 408 signs out and opens the sign-in screen without parameters.
 */
export function certificationEntry(ctx: ScreenContext): () => Promise<void> {
  return ctx.exclusive(async () => {
    const answer = await ctx.call('GET_CERTIFICATION', undefined, {
      onExpired: 'noParameter',
      onRefused: 'toast',
      onFailed: 'silent',
    });
    if (!answer) return;
    if (hasRecord(answer.data)) await ctx.nav.openScreen('Mine/Setting/certificationStatus');
    else await ctx.nav.openScreen('Mine/Setting/certification');
  });
}
