/** A value of a profile field as the server takes it, with the text a picker shows for it. */
export interface Choice {
  text: string
  value: string
}

export const GENDERS: Choice[] = [
  { text: '男', value: 'Male' },
  { text: '女', value: 'Female' },
]

export const JOBS: Choice[] = [
  { text: '教师', value: 'Teacher' },
  { text: '学生', value: 'Student' },
  { text: '公务员', value: 'CivilServant' },
  { text: '军警', value: 'Police' },
  { text: '医护', value: 'Nurse' },
  { text: '企业主', value: 'Boss' },
  { text: '管理者', value: 'Manager' },
  { text: '职员', value: 'Staff' },
  { text: '销售', value: 'SalesPerson' },
  { text: '工人', value: 'Worker' },
  { text: '农村居民', value: 'Farmer' },
  { text: '城市居民', value: 'CityPeople' },
  { text: '服务人员', value: 'ServiceStaff' },
  { text: '其他', value: 'Other' },
]

export const HOBBIES: Choice[] = [
  { text: '文娱爱好', value: 'Entertainment' },
  { text: '运动爱好', value: 'Sport' },
  { text: '生活爱好', value: 'Life' },
  { text: '互联网爱好', value: 'Internet' },
]
