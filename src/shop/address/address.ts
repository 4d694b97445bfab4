import { ProfileFieldScreen } from '../parts/profileField';

/** "修改地址": the stall's place within the market. */
export class AddressScreen extends ProfileFieldScreen {
  readonly field = 'address';
  readonly placeholder = '请输入详细地址';
}
