import { ProfileFieldScreen } from '../parts/profileField';

/** "修改邮箱": the e-mail address, not checked for form. */
export class EmailScreen extends ProfileFieldScreen {
  readonly field = 'email';
  readonly placeholder = '请输入邮箱';
}
