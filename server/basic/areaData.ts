// The stand-in server's region tree: a few provinces, each with a few cities and their districts.
// "海外" has no cities and 东莞市 has no districts (it has none in fact), so the app meets both gaps.
import type { AreaProvince } from './area.ts'

export const REGION_SEED: readonly AreaProvince[] = [
  {
    name: '江苏省',
    city: [
      {
        name: '南京市',
        area: ['玄武区', '秦淮区', '建邺区', '鼓楼区', '浦口区', '栖霞区', '雨花台区', '江宁区', '六合区', '溧水区', '高淳区'],
      },
      { name: '苏州市', area: ['姑苏区', '虎丘区', '吴中区', '相城区', '吴江区'] },
      { name: '无锡市', area: ['梁溪区', '锡山区', '惠山区', '滨湖区', '新吴区'] },
    ],
  },
  {
    name: '浙江省',
    city: [
      { name: '杭州市', area: ['上城区', '拱墅区', '西湖区', '滨江区', '萧山区'] },
      { name: '宁波市', area: ['海曙区', '江北区', '鄞州区'] },
    ],
  },
  { name: '上海市', city: [{ name: '上海市', area: ['黄浦区', '徐汇区', '长宁区', '静安区', '浦东新区'] }] },
  {
    name: '广东省',
    city: [
      { name: '广州市', area: ['越秀区', '海珠区', '天河区', '白云区'] },
      { name: '东莞市', area: [] },
    ],
  },
  { name: '海外', city: [] },
]
