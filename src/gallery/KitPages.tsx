// The gallery's pages of dialogs, form controls, setting editors and window chrome, each one
// window-sized, under the launcher's own title bar.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { NavLink, useNavigate, useParams } from 'react-router';
import circleError from '../assets/images/circle-error.svg';
import sendLogs from '../assets/images/send-logs.svg';
import {
  AppVersion,
  BlockingLoader,
  Button,
  Checkbox,
  CopyCode,
  Input,
  MacTitleBar,
  Modal,
  ModalScreen,
  SettingInput,
  TextInput,
  TextInputType,
  Toggle,
  WindowsTitleBar,
} from '../components';
import { ModalContent, PictureContainer } from '../components/Modal/Modal.styles';
import { ModeNavigationContext } from '../contexts/ModeNavigationContext';
import { FOCUS_RING_ATTRIBUTE, Mode } from '../types/navigation';
import type { Setting, SettingId, SettingType, SettingValue } from '../types/settings';
import {
  AppFrame,
  Caption,
  Card,
  Contained,
  Grid,
  KitPage,
  Line,
  SettingLabel,
  SettingRow,
  Stack,
  Tabs,
} from './KitPages.styles';
import styled from '../themes/styling';

// The loader covers the window; here it covers its box.
const ContainedLoader = styled(BlockingLoader)`
  width: 100%;
  height: 100%;
`;

/**
 * Each pair is a route and its label. The label also goes into the tab's test id, so renaming
 * 'Dialogs' changes gallery-tab-Dialogs too. The '/' entry is drawn as a plain link to '#/' and
 * gets no test id. The others are NavLinks, which set aria-current="page" while their route or a
 * path below it is open; the Tabs style lights a tab by that attribute, so 'Dialogs' stays lit at
 * /dialogs/error.
 */
const TABS: Array<[string, string]> = [
  ['/', 'Foundations'],
  ['/dialogs', 'Dialogs'],
  ['/forms', 'Form controls'],
  ['/settings', 'Setting editors'],
  ['/chrome', 'Window chrome'],
];

/** Window-sized frame with the title bar and the gallery's tabs. */
export const KitFrame = ({ children }: { children: ReactNode }) => {
  // Held here alone: the title bar's two maximize callbacks flip this flag and the bar is drawn
  // again, but no real window changes size. Minimize and close are given empty handlers.
  const [maximized, setMaximized] = useState(false);
  return (
    <AppFrame>
      <WindowsTitleBar
        isMaximized={maximized}
        isMaximizable
        onMinimize={() => {}}
        onMaximize={() => setMaximized(true)}
        onUnMaximize={() => setMaximized(false)}
        onClose={() => {}}
      />
      <Tabs>
        {TABS.map(([to, label]) =>
          to === '/' ? (
            <a key={to} href="#/">
              {label}
            </a>
          ) : (
            <NavLink key={to} to={to} data-testid={`gallery-tab-${label}`}>
              {label}
            </NavLink>
          ),
        )}
      </Tabs>
      <KitPage>{children}</KitPage>
    </AppFrame>
  );
};

/**
 * Focuses the element matching `selector` once mounted, to show a focus look on screen; `byPad`
 * as the pad does, so the focus ring shows (focus given by the page alone shows none).
 */
const useFocusOnMount = (selector: string, byPad = false) => {
  // Both dependencies are plain values, so a render with the same selector and flag leaves the
  // timer alone. When either changes, the cleanup below runs first and the wait starts again for
  // the new element.
  useEffect(() => {
    // The selector is looked up when the timer fires, not when the effect runs, so the element
    // only has to be in the document 400 ms after mount. When several match, the first gets the
    // focus; when none does, nothing happens.
    const timer = setTimeout(() => {
      // The mark goes on the root element before focus() is called, so it is already in place when
      // the element receives the focus. It belongs to the whole document, not to the focused
      // element.
      if (byPad) document.documentElement.setAttribute(FOCUS_RING_ATTRIBUTE, '');
      document.querySelector<HTMLElement>(selector)?.focus();
    }, 400);
    // Clearing the timer keeps a page that has been left from taking the focus late. The attribute
    // is removed so that the next page does not inherit the ring; if the timer never fired there
    // is nothing to remove, and the call does nothing.
    return () => {
      clearTimeout(timer);
      if (byPad) document.documentElement.removeAttribute(FOCUS_RING_ATTRIBUTE);
    };
  }, [selector, byPad]);
};

// --- dialogs ---

const DIALOGS = ['logs', 'error', 'screen', 'plain'] as const;

/**
 * The route is the only record of which dialog is open. Each dialog compares the variant with its
 * own name, so one at most has show set. With 'error', the error dialog is shown, its button turns
 * primary and the other three comparisons are false. With no variant, or an unknown one, none is
 * shown.
 */
export const DialogsPage = () => {
  const { variant } = useParams();
  const navigate = useNavigate();
  // Going back to the bare route drops the variant, which turns each show flag false; there is no
  // local flag to reset. The move is pushed to the history, so stepping back returns to the
  // dialog's route and shows it again.
  const close = () => navigate('/dialogs');
  return (
    <Stack>
      <Card>
        <h2>Modal and ModalScreen: one is shown at a time, over the page</h2>
        <Line>
          {DIALOGS.map((name) => (
            <Button
              key={name}
              color={name === variant ? 'primary' : 'secondary'}
              onClick={() => navigate(`/dialogs/${name}`)}
            >
              {name}
            </Button>
          ))}
        </Line>
      </Card>
      <Grid $columns={3}>
        {['Send logs', 'Remote screen', 'Graphics drivers'].map((title, index) => (
          <Card key={title}>
            <h2>{title}</h2>
            <ModalContent style={{ textAlign: 'left', marginTop: 0 }}>
              {index === 0
                ? 'The page under a dialog is dimmed, and only the dialog takes the focus.'
                : 'A press outside the dialog or the pad’s B button closes it.'}
            </ModalContent>
          </Card>
        ))}
      </Grid>
      <Modal id="logs-dialog" show={variant === 'logs'} onClose={close}>
        <PictureContainer>
          <img src={sendLogs} alt="" />
        </PictureContainer>
        <h2 style={{ margin: '40px 0 0', fontSize: 24, lineHeight: '36px', textAlign: 'center' }}>
          Send your logs
        </h2>
        <ModalContent>
          {'Your logs help our team understand what went wrong.\nThey hold no personal files.'}
        </ModalContent>
        <Stack $gap={12} style={{ marginTop: 32 }}>
          <Button fullWidth data-focusable>
            Send logs
          </Button>
          <Button fullWidth color="secondary" loading data-focusable>
            Sending
          </Button>
        </Stack>
      </Modal>
      <Modal
        id="error-dialog"
        show={variant === 'error'}
        onClose={close}
        title="Something went wrong"
      >
        <ModalContent>
          {'The update could not be installed.\nCheck your connection and try again.'}
        </ModalContent>
        <PictureContainer style={{ marginTop: 24 }}>
          <img src={circleError} alt="" />
        </PictureContainer>
        <Line style={{ marginTop: 32, justifyContent: 'center' }}>
          <Button color="secondary" data-focusable onClick={close}>
            Later
          </Button>
          <Button data-focusable>Try again</Button>
        </Line>
      </Modal>
      <ModalScreen id="screen-dialog" show={variant === 'screen'} title="Wi-Fi" onClose={close}>
        <Stack $gap={12}>
          {['Home network', 'Office 5G', 'Guest'].map((name) => (
            <SettingRow key={name}>
              <strong>{name}</strong>
              <Caption>Secured</Caption>
            </SettingRow>
          ))}
        </Stack>
      </ModalScreen>
      <Modal
        id="plain-dialog"
        show={variant === 'plain'}
        hideHeader
        onClose={close}
        title="No close button"
      >
        <ModalContent>
          {'This dialog has no header row.\nA press outside it still closes it.'}
        </ModalContent>
      </Modal>
    </Stack>
  );
};

// --- form controls ---

const CheckboxDemo = ({
  label,
  initial = false,
  available,
}: {
  /**
   * Also the source of the test id: each run of non-word characters becomes one hyphen, so
   * 'Ticked, not available' gives gallery-check-Ticked-not-available. Two boxes on a page need
   * labels that still differ after this.
   */
  label: string;
  /**
   * Read at mount only; changing it later does not move the tick.
   */
  initial?: boolean;
  /**
   * Passed on as it is, undefined included, so leaving it out keeps the Checkbox's own default.
   * The demo does not look at it when clicked: whether a click counts is left to Checkbox.
   */
  available?: boolean;
}) => {
  // The Checkbox keeps to the value it is given, so the demo holds it and each click stores the
  // opposite of the value last drawn.
  const [value, setValue] = useState(initial);
  return (
    <Checkbox
      value={value}
      available={available}
      label={label}
      data-testid={`gallery-check-${label.replace(/\W+/g, '-')}`}
      onClick={() => setValue(!value)}
    />
  );
};

/**
 * Here the start value is required, so the 'off' sample has to say initial={false}. As with the
 * check box, disabled is only handed on, and the click handler itself does not test it.
 */
const ToggleDemo = ({ initial, disabled }: { initial: boolean; disabled?: boolean }) => {
  const [value, setValue] = useState(initial);
  return <Toggle value={value} disabled={disabled} onClick={() => setValue(!value)} />;
};

/**
 * Keeps the text of one controlled TextInput. Without this state, typing would not change the
 * value passed back to the field.
 */
const TextDemo = ({
  id,
  label,
  initial = '',
  type,
}: {
  /**
   * Must be unique on the page: FormsPage finds the field to focus by '#gallery-email-empty', so
   * renaming that id means changing the selector too.
   */
  id: string;
  /**
   * May repeat: two samples are both labelled 'E-mail' and only their ids tell them apart.
   */
  label: string;
  initial?: string;
  /**
   * Also decides the escapeRegexp prop. A password gets undefined, so its sample 'correct horse'
   * is passed with no whitespace pattern. Any other type, or none, gets /\s/g, which matches each
   * whitespace character.
   */
  type?: TextInputType;
}) => {
  // The setter itself is given as onChange, so TextInput has to call it with the new text and not
  // with an event.
  const [value, setValue] = useState(initial);
  return (
    <TextInput
      id={id}
      label={label}
      type={type}
      value={value}
      onChange={setValue}
      escapeRegexp={type === TextInputType.Password ? undefined : /\s/g}
    />
  );
};

/**
 * One object shared by the three Input samples, so a change here resizes them all. React turns the
 * bare numbers into pixels: width 96 becomes 96px.
 */
const inputBox = {
  width: 96,
  height: 48,
  borderRadius: 8,
  background: 'rgba(155, 169, 230, 0.1)',
  fontSize: 16,
};

/** The focus by the pad on a check box, or (the default) the mouse's on an empty text field. */
export const FormsPage = () => {
  // Only the exact word 'pad' selects the pad's look; a missing or different parameter falls back
  // to the empty e-mail field.
  const { focus } = useParams();
  const pad = focus === 'pad';
  // One flag drives both arguments, so the check box is never focused without the ring, nor the
  // text field with it. The hook is called unconditionally, as React requires, and the choice is
  // made in its arguments. If the parameter changes while the page stays mounted, the hook cleans
  // up and focuses the other element.
  useFocusOnMount(pad ? '#gallery-check-Use-the-pad' : '#gallery-email-empty', pad);
  return (
    <Grid $columns={3}>
      <Card>
        <h2>Checkbox</h2>
        <Stack>
          <CheckboxDemo label="Remember me" initial />
          <CheckboxDemo label="Not ticked" />
          <CheckboxDemo label="Not available" available={false} />
          <CheckboxDemo label="Ticked, not available" initial available={false} />
          <Checkbox value={false} />
        </Stack>
      </Card>
      <Card className="gamepadNavigation">
        <h2>Gamepad mode</h2>
        <ModeNavigationContext.Provider value={Mode.Gamepad}>
          <Stack>
            <CheckboxDemo label="Use the pad" initial />
            <CheckboxDemo label="Vibrate" />
          </Stack>
        </ModeNavigationContext.Provider>
      </Card>
      <Card>
        <h2>Toggle</h2>
        <Stack>
          <Line>
            <ToggleDemo initial />
            <Caption>on</Caption>
          </Line>
          <Line>
            <ToggleDemo initial={false} />
            <Caption>off</Caption>
          </Line>
          <Line>
            <ToggleDemo initial disabled />
            <Caption>disabled</Caption>
          </Line>
        </Stack>
      </Card>
      <Card>
        <h2>TextInput</h2>
        <Stack $gap={4}>
          <TextDemo id="gallery-email-empty" label="E-mail" />
          <TextDemo id="gallery-email" label="E-mail" initial="ada@nimora.invalid" />
          <TextDemo
            id="gallery-password"
            label="Password"
            initial="correct horse"
            type={TextInputType.Password}
          />
        </Stack>
      </Card>
      <Card>
        <h2>Input</h2>
        <Stack>
          <Line>
            <Input defaultValue="20" min={1} max={100} style={inputBox} />
            <Caption>1 to 100, clamped when left</Caption>
          </Line>
          <Line>
            <Input placeholder="Code" style={inputBox} />
            <Caption>empty, with a placeholder</Caption>
          </Line>
          <Line>
            <Input defaultValue="42" disabled style={inputBox} />
            <Caption>disabled</Caption>
          </Line>
        </Stack>
      </Card>
    </Grid>
  );
};

// --- setting editors ---

const record = (
  id: SettingId,
  type: SettingType,
  value: SettingValue,
  options: string[] = [],
  disabled = false,
): Setting => ({
  __typename: 'Setting',
  id,
  type,
  value,
  options,
  disabled,
  experimental: false,
  hidden: false,
  onlyFenra: false,
  onlyInsider: false,
  systemSetting: false,
  link: null,
  descriptionTranslationKey: null,
  currentVmEnv: null,
  category: null,
});

/**
 * The order matters, because SettingsPage cuts the list at index 6: the first six rows go to the
 * mouse card and the last two, audio_codec_v2 and remote_screen, to the gamepad card. A row added
 * near the top pushes custom_renderer_params over to the gamepad card. Ids must not repeat within
 * a card, since they serve as React keys and as keys of the edited values. useOpenFirstSelect
 * looks for max_framerate by name.
 */
const SETTINGS: Setting[] = [
  record('max_framerate', 'dropdown', '60', ['unlimited', '60', '50', '40', '30']),
  record('protocol', 'list', 'udp', ['udp', 'tcp']),
  record('fullscreen_v2', 'list', 'fullscreen', ['fullscreen', 'windowed']),
  record('hevc', 'toggle', true),
  record('start_streaming_automatically', 'checkbox', false),
  record('custom_renderer_params', 'input', ''),
  record('audio_codec_v2', 'dropdown', 'regular', ['regular', 'high']),
  record('remote_screen', 'toggle', false, [], true),
];

/**
 * The prefix keeps the test ids of the two lists apart: 'mouse' and hevc give mouse-hevc-input,
 * 'pad' and remote_screen give pad-remote_screen-input.
 */
const SettingsList = ({ settings, testPrefix }: { settings: Setting[]; testPrefix: string }) => {
  // Texts are looked up by setting id, as in settings/hevc.title. The placeholder lookup has '' as
  // its default, so a setting without one shows nothing; the title has no such default, and
  // i18next normally returns the key itself when a text is missing.
  const { t } = useTranslation();
  // Maps each id to its edited value, for instance protocol to 'udp' and hevc to true. The
  // function form builds the map at mount only, so the new array that slice() makes on each render
  // of SettingsPage does not undo edits.
  const [values, setValues] = useState<Record<string, SettingValue>>(() =>
    Object.fromEntries(settings.map((setting) => [setting.id, setting.value])),
  );
  // In SettingInput the value prop stands after the spread of the setting, so the edited value
  // wins over the starting one; the other way round the editors would look frozen. The change
  // handler copies the newest map and replaces one key, so edits to different rows do not
  // overwrite each other.
  return (
    <div>
      {settings.map((setting) => (
        <SettingRow key={setting.id}>
          <SettingLabel>
            <strong>{t(`settings/${setting.id}.title`)}</strong>
            <span>
              {setting.type}
              {setting.disabled ? ', disabled' : ''}
            </span>
          </SettingLabel>
          <SettingInput
            {...setting}
            value={values[setting.id]}
            placeholder={t(`settings/${setting.id}.placeholder`, '')}
            data-testid={`${testPrefix}-${setting.id}-input`}
            data-focusable
            onChange={(value) => setValues((all) => ({ ...all, [setting.id]: value }))}
          />
        </SettingRow>
      ))}
    </div>
  );
};

/** Opens the first Select of the page, as a click would, to show its list. */
const useOpenFirstSelect = () => {
  // Allows one click per mounted page, since another click on the same Select could close the list
  // again. It is set before the lookup, so if the Select is not there yet, no second try is made.
  const opened = useRef(false);
  useEffect(() => {
    // At 300 ms this comes before the 400 ms of useFocusOnMount, so on SettingsPage the click is
    // made first and the pad's focus lands on the protocol row afterwards.
    const timer = setTimeout(() => {
      if (opened.current) return;
      opened.current = true;
      document.querySelector<HTMLElement>('[data-testid="select-max_framerate-value"]')?.click();
    }, 300);
    // A page left within the 300 ms must not click a Select on the page that follows.
    return () => clearTimeout(timer);
  }, []);
};

/**
 * The mouse card uses the surrounding navigation mode, while the second list is wrapped in a
 * Gamepad provider. GamepadFocusedList stands outside that wrapper and brings its own. The
 * gamepadNavigation class is on the whole card, so it covers both.
 */
export const SettingsPage = () => {
  useOpenFirstSelect();
  return (
    <Grid $columns={2}>
      <Card>
        <h2>SettingInput, one editor per setting type (mouse)</h2>
        <SettingsList settings={SETTINGS.slice(0, 6)} testPrefix="mouse" />
      </Card>
      <Card className="gamepadNavigation">
        <h2>Gamepad mode</h2>
        <ModeNavigationContext.Provider value={Mode.Gamepad}>
          <SettingsList settings={SETTINGS.slice(6)} testPrefix="pad" />
        </ModeNavigationContext.Provider>
        <GamepadFocusedList />
      </Card>
    </Grid>
  );
};

/** A list setting holding the pad's focus, to show its focus look. */
const GamepadFocusedList = () => {
  // Typed as the general SettingValue because the setter serves directly as onChange. The record
  // is rebuilt from this value on each render, so choosing 'udp' reaches the editor through the
  // spread and needs no separate value prop.
  const [value, setValue] = useState<SettingValue>('tcp');
  // The selector repeats the test id given to the SettingInput below; the two must change together
  // or nothing gets the focus.
  useFocusOnMount('[data-testid="pad-focused-protocol"]', true);
  return (
    <ModeNavigationContext.Provider value={Mode.Gamepad}>
      <SettingRow>
        <SettingLabel>
          <strong>Network protocol</strong>
          <span>list, focused by the pad</span>
        </SettingLabel>
        <SettingInput
          {...record('protocol', 'list', value, ['udp', 'tcp'])}
          data-testid="pad-focused-protocol"
          data-focusable
          onChange={setValue}
        />
      </SettingRow>
    </ModeNavigationContext.Provider>
  );
};

// --- window chrome ---

export const ChromePage = () => {
  // The bars' states are fixed by the rows below, so pressing their buttons leaves the samples
  // unchanged.
  const noop = () => {};
  // The rows mix text and booleans, so TypeScript sees each cell as either; String() and Boolean()
  // only satisfy the prop types. ['maximised', true, true] gives a bar with both flags true.
  // Labels double as keys and must differ within a list. Contained has a transform, which makes it
  // the containing block for fixed-position descendants, so a full-window layer such as the loader
  // stays within its 236 px box.
  return (
    <Grid $columns={2}>
      <Card>
        <h2>WindowsTitleBar</h2>
        <Stack $gap={12}>
          {[
            ['not maximised', false, true],
            ['maximised', true, true],
            ['not maximisable', false, false],
          ].map(([label, isMaximized, isMaximizable]) => (
            <Line key={String(label)}>
              <Caption>{label}</Caption>
              <Contained $height={36} style={{ flex: 1 }}>
                <WindowsTitleBar
                  isMaximized={Boolean(isMaximized)}
                  isMaximizable={Boolean(isMaximizable)}
                  onMinimize={noop}
                  onMaximize={noop}
                  onUnMaximize={noop}
                  onClose={noop}
                />
              </Contained>
            </Line>
          ))}
          {[
            ['Mac, focused', true],
            ['Mac, unfocused', false],
          ].map(([label, focused]) => (
            <Line key={String(label)}>
              <Caption>{label}</Caption>
              <Contained $height={36} style={{ flex: 1 }}>
                <MacTitleBar
                  isWindowFocused={Boolean(focused)}
                  isMaximizable
                  onClose={noop}
                  onMinimize={noop}
                  onToggleFullscreen={noop}
                />
              </Contained>
            </Line>
          ))}
        </Stack>
      </Card>
      <Stack $gap={20}>
        <Card>
          <h2>CopyCode and AppVersion</h2>
          <Stack>
            <Line>
              <CopyCode code="NIM-7Q2X" textToCopy="https://nimora.invalid/r/NIM-7Q2X" />
              <CopyCode code="LOG-93F1" />
            </Line>
            <Contained $height={72}>
              <AppVersion />
            </Contained>
          </Stack>
        </Card>
        <Card>
          <h2>BlockingLoader, while its record has a text</h2>
          <Contained $height={236}>
            <ContainedLoader />
          </Contained>
        </Card>
      </Stack>
    </Grid>
  );
};
