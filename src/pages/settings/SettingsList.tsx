// One category of the settings tree: its heading, then its plain lists, titled lists and
// foldable sections, with the row widget of each setting picked by its id.
import { useTranslation } from 'react-i18next';
import caretIcon from '../../assets/images/caret.svg';
import { SettingInput } from '../../components';
import { useSettings } from '../../contexts/SettingsContext';
import { useUser } from '../../hooks/useUser';
import { useNimoraManagerState } from '../../hooks/useVmState';
import { FocusableElementId } from '../../types/navigation';
import {
  AUDIO_CODEC_ID,
  BANDWIDTH_ID,
  CUSTOM_RENDERER_PARAMS,
  KEYBOARD_MAPPING_ID,
  LAN_OVER_IP_ID,
  NIMORA_MANAGER_ENVIRONMENT_FREE_ID,
  RESET_ALL,
  SettingListType,
  USB_OVER_IP_ID,
  ZOX_ENVIRONMENT_SWITCH_ID,
  type Setting,
  type SettingsCategory,
  type SettingsGroup,
} from '../../types/settings';
import BandwidthSetting from '../../widgets/Bandwidth/BandwidthSetting';
import SettingRow from '../../widgets/SettingRow/SettingRow';
import EnvironmentSwitchSetting from '../../widgets/SettingRowKinds/EnvironmentSwitchSetting';
import KeyboardSetting from '../../widgets/SettingRowKinds/KeyboardSetting';
import LanOverIpSetting from '../../widgets/SettingRowKinds/LanOverIpSetting';
import ResetSetting from '../../widgets/SettingRowKinds/ResetSetting';
import { getBranchInstaller } from '../../widgets/SessionSubscriptions/NimoraManagerEnvironmentSender';
import UsbOverIpSetting from '../../widgets/UsbOverIp/UsbOverIpSetting';
import {
  CategoryList,
  CategoryTitle,
  Caret,
  FoldableCategory,
  FoldableCategoryList,
  FoldableCategorySelector,
  FoldableCategoryTitle,
  SubCategoryTitle,
} from './SettingsList.styles';
import { isSettingList, isVisibleSetting, type SettingsUser } from './settingsVisibility';

export interface SettingsListProps {
  category: SettingsCategory;
  /**
   * Either all settings or all groups: the two shapes are told apart by the first element alone,
   * so a mixed list would be drawn wrongly.
   */
  lists: Setting[] | SettingsGroup[];
}

const byFocusId = (id: FocusableElementId) => `[data-focusable="${id}"]`;

/**
 * Row for a branch typed by hand. The placeholder shows the target only if it contains the default
 * branch: with the default "prod", target "prod" is shown and "testing" gives an empty
 * placeholder. An empty default is ruled out first, because every string includes the empty
 * string.
 */
const ManagerEnvironmentRow = ({ setting }: { setting: Setting }) => {
  const manager = useNimoraManagerState();
  const { updateSettingById } = useSettings();
  // Only this status locks the field; a manager state that has not arrived yet leaves it editable.
  const blocked = manager?.status === 'updateInProgress';
  const target = manager?.targetEnv ?? '';
  // Read at drawing: the bridge may not exist yet when this module loads.
  const defaultBranch = getBranchInstaller(globalThis.nimoraWindow?.ENV?.PACKAGE_ENV);
  // The lock is written after the setting is spread, in the row and in the input alike, so it
  // replaces the setting's own disabled flag.
  return (
    <SettingRow
      data-testid={setting.id}
      setting={{ ...setting, disabled: blocked, currentVmEnv: manager?.currentVmEnv ?? null }}
      customInput={
        <SettingInput
          {...setting}
          data-testid={`${setting.id}-input`}
          disabled={blocked}
          placeholder={defaultBranch !== '' && target.includes(defaultBranch) ? target : ''}
          data-focusable
          onChange={(value) => updateSettingById?.({ id: setting.id, value })}
        />
      }
    />
  );
};

/**
 * Keeps the row's usual frame but supplies its own input, because the placeholder is a translated
 * text. Each change is passed on by setting id.
 */
const RendererParamsRow = ({ setting }: { setting: Setting }) => {
  const { t } = useTranslation();
  const { updateSettingById } = useSettings();
  return (
    <SettingRow
      data-testid={setting.id}
      setting={setting}
      customInput={
        <SettingInput
          {...setting}
          data-testid={`${setting.id}-input`}
          placeholder={t(`settings/${CUSTOM_RENDERER_PARAMS}.placeholder`)}
          data-focusable
          onChange={(value) => updateSettingById?.({ id: setting.id, value })}
        />
      }
    />
  );
};

/**
 * Does not test visibility: callers filter first, as Lists does. An id without a case of its own
 * gets the plain row, so a new setting needs a case only if it needs a special widget.
 */
export function SettingRowById({ setting }: { setting: Setting }) {
  const props = { 'data-testid': setting.id, setting };
  switch (setting.id) {
    case BANDWIDTH_ID:
      return <BandwidthSetting {...props} />;
    case USB_OVER_IP_ID:
      return <UsbOverIpSetting {...props} />;
    case KEYBOARD_MAPPING_ID:
      return <KeyboardSetting {...props} />;
    case ZOX_ENVIRONMENT_SWITCH_ID:
      return <EnvironmentSwitchSetting {...props} />;
    case LAN_OVER_IP_ID:
      return <LanOverIpSetting {...props} />;
    case RESET_ALL:
      return <ResetSetting {...props} />;
    case NIMORA_MANAGER_ENVIRONMENT_FREE_ID:
      return <ManagerEnvironmentRow setting={setting} />;
    case CUSTOM_RENDERER_PARAMS:
      return <RendererParamsRow setting={setting} />;
    // Still a plain row, but with a focus id of its own and a selector naming the bandwidth action
    // as its neighbour above.
    case AUDIO_CODEC_ID:
      return (
        <SettingRow
          {...props}
          data-focusable={FocusableElementId.AudioSetting}
          data-sn-up={byFocusId(FocusableElementId.BandwidthAction)}
        />
      );
    default:
      return <SettingRow {...props} />;
  }
}

/**
 * SIMPLE_WITH_SUB_LISTS folds like the other two despite its name; plain SIMPLE is left out
 * because Lists draws it open, before this set is consulted.
 */
const FOLDABLE_KINDS = new Set<string>([
  SettingListType.FOLDABLE,
  SettingListType.FOLDABLE_WITH_SUB_LISTS,
  SettingListType.SIMPLE_WITH_SUB_LISTS,
]);

/** A group counts as a visible entry of a list, since groups carry no visibility flags. */
const hasVisibleEntry = (list: Setting[] | SettingsGroup[], user: SettingsUser) =>
  isSettingList(list) ? list.some((setting) => isVisibleSetting(setting, user)) : list.length > 0;

/**
 * Walks the tree by calling itself: a list of settings ends the descent in rows, a list of groups
 * draws each group's frame and goes down into its list. An empty list counts as groups and draws
 * nothing.
 */
function Lists({ lists, user }: { lists: Setting[] | SettingsGroup[]; user: SettingsUser }) {
  const { t } = useTranslation();
  if (isSettingList(lists)) {
    return lists
      .filter((setting) => isVisibleSetting(setting, user))
      .map((setting) => <SettingRowById key={setting.id} setting={setting} />);
  }
  return (lists as SettingsGroup[]).map((group, index) => {
    // A group without a list is treated as empty, so it fails the tests below and ends at the
    // final null.
    const list = group.list ?? [];
    // The index keeps keys distinct when groups have no title: two of them get "group-0" and
    // "group-1".
    const key = `${group.titleKey ?? 'group'}-${index}`;
    if (group.type === SettingListType.SIMPLE && isSettingList(list)) {
      // Leaves out the heading too when the user may see none of the settings under it.
      if (!hasVisibleEntry(list, user)) return null;
      return (
        <div key={key}>
          {group.titleKey && <SubCategoryTitle>{t(group.titleKey)}</SubCategoryTitle>}
          <Lists lists={list} user={user} />
        </div>
      );
    }
    if (FOLDABLE_KINDS.has(group.type) && hasVisibleEntry(list, user)) {
      const inputId = group.titleKey ?? 'foldable_category';
      // The checkbox is uncontrolled, so its open state lives in the DOM and survives redraws as
      // long as the key stays the same. A section with another title key is mounted anew and
      // starts closed.
      return (
        <FoldableCategory key={key} data-testid={`foldable-${inputId}`}>
          <FoldableCategorySelector type="checkbox" id={inputId} />
          <FoldableCategoryTitle htmlFor={inputId}>
            {group.titleKey ? t(group.titleKey) : null}
            <Caret src={caretIcon} alt="" />
          </FoldableCategoryTitle>
          <FoldableCategoryList>
            <Lists lists={list} user={user} />
          </FoldableCategoryList>
        </FoldableCategory>
      );
    }
    return null;
  });
}

/**
 * Reads the user once and hands it down, so the whole tree is filtered for the same user. The
 * category serves only the heading, where its id is the fallback text if no translation exists;
 * the caller must pass the matching lists.
 */
const SettingsList = ({ category, lists }: SettingsListProps) => {
  const { t } = useTranslation();
  const user = useUser();
  return (
    <div data-testid="settings-list">
      <CategoryTitle data-testid="settings-category-title">
        {t(`settings/sections.${category}.title`, category)}
      </CategoryTitle>
      <CategoryList>
        <Lists lists={lists} user={user} />
      </CategoryList>
    </div>
  );
};

export default SettingsList;
