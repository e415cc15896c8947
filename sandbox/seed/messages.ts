/**
 * Builds the demo messages of two customers: a short handwritten list and a long generated one,
 * joined in DEMO_MESSAGES. A message's time is a number of days back plus a minute of the day,
 * which at computes from hours and minutes. The handwritten entries leave out custNo, which is
 * added when the lists are joined.
 */
export interface DemoMessage {
  custNo: string;
  readFlg: 'Y' | 'N' | '';
  deleteFlg: 'Y' | 'N';
  smsData: string;
  daysAgo: number;
  minuteOfDay: number;
}

/**
 * Serves as a time of day and as a length of time: at(9, 30) is 570, and at(4, 30) is the
 * 270-minute step in manyMessages.
 */
const at = (hour: number, minute: number) => hour * 60 + minute;

// 王小明: read and unread ones, one whose read flag is the empty text, one long enough to need
// more than two lines, and one already deleted (never listed).
const WANG: readonly Omit<DemoMessage, 'custNo'>[] = [
  {
    readFlg: 'N',
    deleteFlg: 'N',
    smsData: '【瑞揚】王小明您好，您車號BKR-6231的本期款項18500元已逾繳款期限，請儘速繳納；如已繳款，請忽略此通知。',
    daysAgo: 1,
    minuteOfDay: at(9, 30),
  },
  {
    readFlg: '',
    deleteFlg: 'N',
    smsData: '【瑞揚】您申請的車籍資料變更已受理，專人將於3個工作天內與您聯繫。',
    daysAgo: 2,
    minuteOfDay: at(14, 5),
  },
  {
    readFlg: 'N',
    deleteFlg: 'N',
    smsData:
      '【瑞揚】親愛的客戶您好：為提供更完善的服務，本公司將於本週六凌晨1時至6時進行系統維護，' +
      '維護期間App的繳款查詢、收據上傳、推播訊息與申請表單等功能將暫停使用，超商條碼亦可能無法顯示。' +
      '若您需於維護期間繳款，請改以網路銀行或ATM轉帳至您專屬的繳款帳戶，或臨櫃至郵局以劃撥方式繳納。' +
      '造成不便，敬請見諒；如有任何疑問，歡迎來電客服專線或透過官方LINE與我們聯繫，謝謝您的支持與愛護。',
    daysAgo: 3,
    minuteOfDay: at(18, 45),
  },
  {
    readFlg: 'Y',
    deleteFlg: 'N',
    smsData: '【瑞揚】您車號AUD-3355的自動扣款已設定完成，每月將由您指定的帳戶自動扣繳。',
    daysAgo: 6,
    minuteOfDay: at(10, 12),
  },
  {
    readFlg: 'Y',
    deleteFlg: 'N',
    smsData: '【瑞揚】已收到您上傳的繳款收據，將於24小時內完成銷帳，謝謝。',
    daysAgo: 12,
    minuteOfDay: at(16, 20),
  },
  {
    readFlg: 'N',
    deleteFlg: 'N',
    smsData: '【瑞揚】提醒您：下期款項將於下月到期，可使用App超商條碼或ATM轉帳繳款。',
    daysAgo: 20,
    minuteOfDay: at(8, 0),
  },
  {
    readFlg: 'Y',
    deleteFlg: 'N',
    smsData: '【瑞揚】恭喜您！車號8862-QR的貸款已全數繳清，感謝您的支持。',
    daysAgo: 45,
    minuteOfDay: at(11, 40),
  },
  {
    readFlg: 'Y',
    deleteFlg: 'Y',
    smsData: '【瑞揚】這則訊息已刪除，不會再出現在列表中。',
    daysAgo: 60,
    minuteOfDay: at(12, 0),
  },
];

/**
 * The argument is the message's index, which varies the text: 2 yields 300元 in the third template,
 * and 3 yields EB100003 in the fourth.
 */
const H_TEMPLATES = [
  (n: number) => `【瑞揚】周志明您好，您車號AQZ-6612第${(n % 36) + 1}期款項14700元已入帳，謝謝。`,
  (n: number) => `【瑞揚】提醒您本期款項將於近日到期，請記得繳款。（通知編號${String(n).padStart(4, '0')}）`,
  (n: number) => `【瑞揚】優惠活動：推薦親友申辦車貸，成功核貸即贈禮券${(n % 5) + 1}00元。`,
  (n: number) => `【瑞揚】您的電子帳單已寄送至您的信箱，帳單編號EB${String(100000 + n)}。`,
];

/** 周志明: 1,000 messages, newest first a few hours apart, every third one unread. */
function manyMessages(custNo: string, count: number): DemoMessage[] {
  // Four messages a day, at 21:00, 16:30, 12:00 and 07:30; index 4 then moves to 21:00 one day
  // earlier. Both uses of 4 must change together or the newest-first order breaks. Index 999 falls
  // 250 days back at 07:30.
  return Array.from({ length: count }, (_, i) => ({
    custNo,
    readFlg: i % 3 === 0 ? 'N' : 'Y',
    deleteFlg: 'N',
    smsData: H_TEMPLATES[i % H_TEMPLATES.length](i),
    daysAgo: 1 + Math.floor(i / 4),
    minuteOfDay: at(21, 0) - (i % 4) * at(4, 30),
  }));
}

export const DEMO_MESSAGES: readonly DemoMessage[] = [
  ...WANG.map((m) => ({ ...m, custNo: 'A123456789' })),
  ...manyMessages('H223456788', 1000),
];
