import type { GeoPoint, PostalAddress } from '../ports';

// The central district of every provincial capital (GCJ-02). Without a map key there is no reverse
// geocoding, so a map far from all of them knows no district at all.
const KNOWN: [string, string, string, number, number][] = [
  ['北京市', '北京市', '东城区', 116.416, 39.928],
  ['天津市', '天津市', '和平区', 117.203, 39.117],
  ['河北省', '石家庄市', '长安区', 114.539, 38.037],
  ['山西省', '太原市', '迎泽区', 112.563, 37.863],
  ['内蒙古自治区', '呼和浩特市', '新城区', 111.666, 40.858],
  ['辽宁省', '沈阳市', '沈河区', 123.459, 41.796],
  ['吉林省', '长春市', '南关区', 125.35, 43.872],
  ['黑龙江省', '哈尔滨市', '南岗区', 126.669, 45.76],
  ['上海市', '上海市', '黄浦区', 121.49, 31.223],
  ['江苏省', '南京市', '玄武区', 118.798, 32.048],
  ['浙江省', '杭州市', '上城区', 120.171, 30.25],
  ['安徽省', '合肥市', '庐阳区', 117.265, 31.878],
  ['福建省', '福州市', '鼓楼区', 119.304, 26.082],
  ['江西省', '南昌市', '东湖区', 115.903, 28.685],
  ['山东省', '济南市', '历下区', 117.077, 36.666],
  ['河南省', '郑州市', '金水区', 113.661, 34.8],
  ['湖北省', '武汉市', '江岸区', 114.31, 30.6],
  ['湖南省', '长沙市', '芙蓉区', 112.985, 28.193],
  ['广东省', '广州市', '越秀区', 113.267, 23.129],
  ['广西壮族自治区', '南宁市', '青秀区', 108.383, 22.816],
  ['海南省', '海口市', '龙华区', 110.329, 20.031],
  ['重庆市', '重庆市', '渝中区', 106.569, 29.553],
  ['四川省', '成都市', '锦江区', 104.083, 30.657],
  ['贵州省', '贵阳市', '南明区', 106.714, 26.568],
  ['云南省', '昆明市', '五华区', 102.704, 25.043],
  ['西藏自治区', '拉萨市', '城关区', 91.132, 29.66],
  ['陕西省', '西安市', '新城区', 108.96, 34.266],
  ['甘肃省', '兰州市', '城关区', 103.834, 36.061],
  ['青海省', '西宁市', '城中区', 101.784, 36.622],
  ['宁夏回族自治区', '银川市', '兴庆区', 106.278, 38.467],
  ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', 87.617, 43.793],
];

/** Beyond this a capital's district is no longer a fair answer for the place. */
const REACH_KM = 50;

function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The known district nearest to a point, when one lies within reach. */
export function nearestKnownDistrict(point: GeoPoint): PostalAddress | null {
  let best: { place: PostalAddress; km: number } | null = null;
  for (const [province, city, district, longitude, latitude] of KNOWN) {
    const km = distanceKm(point, { longitude, latitude });
    if (!best || km < best.km) best = { place: { province, city, district }, km };
  }
  return best && best.km <= REACH_KM ? best.place : null;
}
