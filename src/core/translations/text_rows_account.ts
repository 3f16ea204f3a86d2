import type { TextRow } from './app_text_table';

/** Texts of the account pages: login, agreement, forgotten password, mine tab, password change (key, English, Chinese). */
export const accountTextRows: readonly TextRow[] = [
  // The agreement dialog's button (the login row's "IHaveRead" is the start of a sentence).
  ['IHaveReadAndAgree', 'I have read and agree', '我已阅读并同意'],
  // Mine tab: the merchant query without a usable answer, and a session the cloud has ended.
  [
    'MerchantShownFromPhone',
    'Could not load the merchant details. Showing those saved on this phone.',
    '未能获取商户信息，显示本机保存的商户信息。',
  ],
  ['MerchantNotLoaded', 'Could not load the merchant details from the cloud.', '未能从云端获取商户信息。'],
  ['SessionExpired', 'Your sign-in has expired. Please sign in again.', '登录已失效，请重新登录。'],
  // Password change: the old password checked with the cloud, and a reset that failed.
  ['OldPasswordWrong', 'The old password is wrong.', '旧密码错误。'],
  ['PasswordChangeFailed', 'The password could not be changed. Please try again.', '密码修改失败，请重试。'],
  // Password change: the checks of the entries and the success.
  ['FillInEveryField', 'Please fill in every field.', '请填写完整信息。'],
  ['PasswordTooShort', 'The password needs at least 6 characters', '密码至少6位数'],
  ['PasswordsDiffer', 'The two new passwords are not the same', '两次输入的密码不一致'],
  ['AccountDetailsMissing', 'The account details are missing, please sign in again.', '用户信息异常，请重新登录。'],
  ['PasswordChangedSignInAgain', 'Password changed, please sign in again.', '修改成功，请重新登录。'],
  // Login page: the password row's icons.
  ['ShowPassword', 'Show password', '显示密码'],
  ['HidePassword', 'Hide password', '隐藏密码'],
  ['ClearText', 'Clear', '清除'],
];
