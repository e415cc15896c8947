/** One entry of the code list: the group (`mfId`), the code sent back (`dfId`) and its label. */
export interface CodeEntry {
  mfId: string;
  dfId: string;
  val1: string;
}

// "01" reasons for a new plate number, "02" reasons for a reissue, "03" other changes; "09" is a
// group the application has no use for, there to show that it is left out.
export const CODE_LIST: readonly CodeEntry[] = [
  { mfId: '01', dfId: 'A1', val1: '車牌遺失' },
  { mfId: '01', dfId: 'A2', val1: '車牌損毀' },
  { mfId: '01', dfId: 'A3', val1: '選號換牌' },
  { mfId: '02', dfId: 'B1', val1: '行車執照遺失補發' },
  { mfId: '02', dfId: 'B2', val1: '行車執照污損換發' },
  { mfId: '02', dfId: 'B3', val1: '新領牌照登記書補發' },
  { mfId: '03', dfId: 'C1', val1: '變更車身顏色' },
  { mfId: '03', dfId: 'C2', val1: '變更車主住址' },
  { mfId: '03', dfId: 'C3', val1: '變更使用性質' },
  { mfId: '09', dfId: 'Z1', val1: '定期檢驗' },
];

export const SERVICE_SETTINGS = {
  // As dialled: no separators.
  telNo: '0800088123',
  // The LINE account id without its leading "@".
  lineNo: 'ruiyang.cs',
} as const;
