import type { GeneralService } from '../../services/general.service';

/** The question both logout entries ask first; resolves true when the customer confirms. */
export function askLogout(general: GeneralService): Promise<boolean> {
  return general.presentAlertConfirm('確定要登出？', '您的帳號將會由此裝置上登出', '取消', '確認');
}
