import type { GeneralService } from '../../services/general.service';

export const DELETE_HEADER = '是否刪除訊息?';
export const DELETE_MESSAGE = '這項操作無法復原';

/** The one question both message screens ask before a deletion; true after "確認". */
export function confirmDelete(general: GeneralService): Promise<boolean> {
  return general.presentAlertConfirm(DELETE_HEADER, DELETE_MESSAGE, '取消', '確認');
}
