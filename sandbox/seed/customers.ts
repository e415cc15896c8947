/** The customer record as the servers send it: 13 texts, empty when unknown. */
export interface Customer {
  /**
   * Links the customer to the demo cases, which carry the same number. G123456785 has no case
   * there, which gives a customer with an empty case list.
   */
  custNo: string;
  /**
   * Compared exactly, without trimming, when a verification code is requested, so a stray space
   * here would make that customer's requests fail.
   */
  cName: string;
  /**
   * Target of a verification code with sendType 0. When it is empty, as for D223456784, that way
   * of sending is refused with 400.
   */
  cell: string;
  /**
   * Target of a code with sendType 1; empty for C123456781, who can therefore get a code by phone
   * only.
   */
  email: string;
  /**
   * The three parts of an address are filled or empty together: E123456783 has neither a residence
   * nor a company address.
   */
  resZip: string;
  resCity: string;
  resAddr: string;
  /**
   * Filled for every demo customer. For F223456786 the three mail fields joined give the sendAddr
   * of the lent certificate in case R110090086, so change both together.
   */
  mailZip: string;
  mailCity: string;
  mailAddr: string;
  compZip: string;
  compCity: string;
  compAddr: string;
}

/**
 * Keeps the password flag apart from Customer, whose fields are all texts that get sent.
 */
export interface DemoCustomer extends Customer {
  /** Returning customers sign in with DEMO_PASSWORD; the others have not set one yet. */
  hasPassword: boolean;
}

/**
 * Shared by all customers whose hasPassword is true; B223456782, C123456781 and D223456784 are the
 * ones without a password.
 */
export const DEMO_PASSWORD = 'Demo1234';

// Addresses: the city field holds city and district, the address field the street, so that
// zip + city + address joined without separators reads as a full postal address.
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    custNo: 'A123456789',
    cName: '王小明',
    cell: '0912345678',
    email: 'xiaoming.wang@example.com',
    resZip: '100',
    resCity: '臺北市中正區',
    resAddr: '羅斯福路一段56號3樓',
    mailZip: '106',
    mailCity: '臺北市大安區',
    mailAddr: '復興南路二段151巷8號',
    compZip: '110',
    compCity: '臺北市信義區',
    compAddr: '松仁路100號12樓',
    hasPassword: true,
  },
  {
    custNo: 'B223456782',
    cName: '陳美麗',
    cell: '0928765432',
    email: 'meili.chen@example.com',
    resZip: '220',
    resCity: '新北市板橋區',
    resAddr: '文化路一段188號5樓',
    mailZip: '220',
    mailCity: '新北市板橋區',
    mailAddr: '文化路一段188號5樓',
    compZip: '231',
    compCity: '新北市新店區',
    compAddr: '北新路三段207號9樓',
    hasPassword: false,
  },
  {
    custNo: 'C123456781',
    cName: '林志強',
    cell: '0933216549',
    email: '',
    resZip: '407',
    resCity: '臺中市西屯區',
    resAddr: '河南路二段262號',
    mailZip: '403',
    mailCity: '臺中市西區',
    mailAddr: '民權路312巷4號2樓',
    compZip: '407',
    compCity: '臺中市西屯區',
    compAddr: '臺灣大道三段99號',
    hasPassword: false,
  },
  {
    custNo: 'D223456784',
    cName: '張雅婷',
    cell: '',
    email: 'yating.chang@example.com',
    resZip: '701',
    resCity: '臺南市東區',
    resAddr: '大學路西段53號',
    mailZip: '700',
    mailCity: '臺南市中西區',
    mailAddr: '民生路二段77號',
    compZip: '701',
    compCity: '臺南市東區',
    compAddr: '林森路一段395號',
    hasPassword: false,
  },
  {
    custNo: 'E123456783',
    cName: '李建國',
    cell: '0955123987',
    email: 'jianguo.lee@example.com',
    resZip: '',
    resCity: '',
    resAddr: '',
    mailZip: '802',
    mailCity: '高雄市苓雅區',
    mailAddr: '四維三路6號7樓',
    compZip: '',
    compCity: '',
    compAddr: '',
    hasPassword: true,
  },
  {
    custNo: 'F223456786',
    cName: '黃淑芬',
    cell: '0963555127',
    email: 'shufen.huang@example.com',
    resZip: '330',
    resCity: '桃園市桃園區',
    resAddr: '中正路1071號',
    mailZip: '320',
    mailCity: '桃園市中壢區',
    mailAddr: '環北路398號',
    compZip: '330',
    compCity: '桃園市桃園區',
    compAddr: '復興路180號10樓',
    hasPassword: true,
  },
  {
    custNo: 'G123456785',
    cName: '吳家豪',
    cell: '0978246813',
    email: 'jiahao.wu@example.com',
    resZip: '300',
    resCity: '新竹市東區',
    resAddr: '光復路二段101號',
    mailZip: '300',
    mailCity: '新竹市東區',
    mailAddr: '光復路二段101號',
    compZip: '300',
    compCity: '新竹市東區',
    compAddr: '力行二路3號',
    hasPassword: true,
  },
  {
    custNo: 'H223456788',
    cName: '周志明',
    cell: '0987654321',
    email: 'zhiming.chou@example.com',
    resZip: '970',
    resCity: '花蓮縣花蓮市',
    resAddr: '中山路285號',
    mailZip: '260',
    mailCity: '宜蘭縣宜蘭市',
    mailAddr: '中山路三段145號',
    compZip: '970',
    compCity: '花蓮縣花蓮市',
    compAddr: '林森路236號',
    hasPassword: true,
  },
];
