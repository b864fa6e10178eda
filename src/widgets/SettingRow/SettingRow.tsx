// One user setting in the settings list: title and description on the left, the editor of its
// type on the right. A change is committed at once; there is no Save button.
import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SettingInput } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import type { Setting, SettingValue } from '../../types/settings';
import { Content, Description, Editor, Info, Row, Title } from './SettingRow.styles';

/** The build's target name, given to device texts as `zoxName`. */
export const ZOX_NAME = 'x64';

export interface SettingRowProps {
  setting: Setting;
  customInput?: ReactNode;
  extraDescription?: ReactNode;
  children?: ReactNode;
  onChange?: (value: SettingValue) => void;
  className?: string;
  'data-testid'?: string;
  'data-sn-up'?: string;
  'data-sn-down'?: string;
  'data-focusable'?: boolean | string;
}

const SettingRowView = ({
  setting,
  customInput,
  extraDescription,
  children,
  onChange,
  className,
  'data-testid': testId,
  'data-sn-up': snUp,
  'data-sn-down': snDown,
  'data-focusable': focusable = true,
}: SettingRowProps) => {
  const { t } = useTranslation();
  const { updateSetting } = useSettings();
  const { id, descriptionTranslationKey } = setting;
  const options = { zoxName: ZOX_NAME };
  const commit = onChange ?? ((value: SettingValue) => updateSetting?.({ setting, value }));
  return (
    <Row className={className} data-testid={testId}>
      <Content>
        <Info>
          <Title>{t(`settings/${id}.title`, { ...options, defaultValue: 'Setting' })}</Title>
          <Description>
            {t(`settings/${id}.${descriptionTranslationKey || 'description'}`, options)}
          </Description>
          {extraDescription}
        </Info>
        <Editor>
          {customInput ?? (
            <SettingInput
              {...setting}
              data-testid={testId ? `${testId}-input` : undefined}
              placeholder={t(`settings/${id}.placeholder`, { defaultValue: '' })}
              data-sn-up={snUp}
              data-sn-down={snDown}
              data-focusable={focusable}
              onChange={commit}
            />
          )}
        </Editor>
      </Content>
      {children}
    </Row>
  );
};

/** Drawn again only when what it shows can differ (the language and context still redraw it). */
const SettingRow = memo(
  SettingRowView,
  (before, after) =>
    before.setting.value === after.setting.value &&
    before.setting.link === after.setting.link &&
    before.setting.currentVmEnv === after.setting.currentVmEnv &&
    before.customInput === after.customInput &&
    before.extraDescription === after.extraDescription,
);

export default SettingRow;
