/** The account pages' own notices for checks made before a call. */
export const ACCOUNT_MESSAGES = {
  agree: '请同意并勾选协议内容',
  mobile: '手机有误,请重填！',
  code: '验证码不能为空！',
  password: '密码不能为空！',
  passwordShort: '密码至少6位数！',
  mismatch: '两次密码输入不一致！',
  wechat: '微信授权失败',
} as const
