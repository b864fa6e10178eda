// The bandwidth row: the mode, manual or automatic, with the bandwidth panel beneath.
import SettingRow, { type SettingRowProps } from '../SettingRow/SettingRow';
import BandwidthBottom from './BandwidthBottom';

const BandwidthSetting = (props: SettingRowProps) => (
  <SettingRow {...props}>
    <BandwidthBottom auto={props.setting.value === 'auto'} />
  </SettingRow>
);

export default BandwidthSetting;
