/*
 * Lays out the UI kit on a single page, one titled section per group of components, so that their
 * looks and states can be compared side by side. Asset globs and two hand-written tables feed the
 * sections for pictures, animations and theme colours, while the other sections spell out their
 * examples in place. `Demo` frames a section and `Labelled` captions a single example. The little
 * state there is serves the interactive examples, and links at the top lead to the other gallery
 * pages through the URL hash.
 */
import { useState, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import bigCircleLoader from '../assets/animations/big_circle_loader.json';
import circleLoader from '../assets/animations/circle_loader.json';
import dotsLoader from '../assets/animations/dots_loader.json';
import nimoraLoader from '../assets/animations/nimora_loader.json';
import speedtestDownload from '../assets/animations/speedtest-download.json';
import speedtestPing from '../assets/animations/speedtest-ping.json';
import speedtestUpload from '../assets/animations/speedtest-upload.json';
import externalLink from '../assets/images/external-link.svg';
import logOut from '../assets/images/log-out.svg';
import userIcon from '../assets/images/user.svg';
import wifiOn from '../assets/images/wifi_on.svg';
import successGreen from '../assets/images/success-green.svg';
import circleError from '../assets/images/circle-error.svg';
import {
  Animation,
  BackgroundImage,
  Badge,
  Button,
  Chip,
  ChipTheme,
  CircleTimer,
  Icon,
  Link,
  ListItem,
  ListItemVariant,
  Logo,
  Menu,
  MenuEntry,
  MenuItem,
  NavigationContent,
  Notification,
  NotificationType,
  PageTransition,
  ProgressBar,
  ProgressIndicator,
  Responsive,
  Tooltip,
  TooltipPosition,
  WarningAlert,
} from '../components';
import { Breakpoint } from '../themes/breakpoints';
import { darkTheme } from '../themes/nimoraThemes';
import {
  Cell,
  Frame,
  IconGrid,
  Page,
  PageTitle,
  PickerHolder,
  Row,
  Section,
  SectionTitle,
  ShownTooltips,
  Swatch,
} from './Gallery.styles';
import { Tabs } from './KitPages.styles';
import ThemePicker from '../widgets/SettingRowKinds/ThemePicker';
import { SnackBarsDemo } from './SnackBarsGallery';

/**
 * Takes what follows the last slash: in '../assets/images/user.svg' that slash is at index 16, so
 * the slice starts at 17 and gives 'user.svg'. For a path without a slash `lastIndexOf` returns
 * -1, the slice starts at 0 and the whole string comes back.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Vite expands the pattern at build time, so it has to stay a string literal. With `eager` and
 * `import: 'default'` the result maps each path directly to its URL string instead of to a loader
 * function or a module object. A new SVG in that folder appears in the Icons section with no
 * change here, but one in a subfolder does not, because a single star does not cross a slash.
 */
const svgFiles = import.meta.glob<string>('../assets/images/*.svg', {
  eager: true,
  import: 'default',
});
/**
 * Two globs merged into a single map, with the PNG entries spread first and the JPG entries after
 * them. The keys are full paths including the extension, so a PNG and a JPG of the same name
 * remain two entries. For the same reason the Pictures section keeps the extension in its
 * captions, whereas the Icons section strips '.svg'.
 */
const rasterFiles = {
  ...import.meta.glob<string>('../assets/images/*.png', { eager: true, import: 'default' }),
  ...import.meta.glob<string>('../assets/images/*.jpg', { eager: true, import: 'default' }),
};

/**
 * Each row holds the name, the animation data, the width and the height, in that order. Both sizes
 * are plain numbers, so the type checker does not notice when they are swapped: the speed test
 * rows are 134 wide and 20 high. The name is the caption, the React key and the end of the test
 * id, as in 'animation-dots_loader', so it must be unique and renaming it changes what a test has
 * to look for.
 */
const ANIMATIONS: Array<[string, object, number, number]> = [
  ['big_circle_loader', bigCircleLoader, 120, 120],
  ['circle_loader', circleLoader, 36, 36],
  ['dots_loader', dotsLoader, 36, 36],
  ['nimora_loader', nimoraLoader, 120, 120],
  ['speedtest-download', speedtestDownload, 134, 20],
  ['speedtest-upload', speedtestUpload, 134, 20],
  ['speedtest-ping', speedtestPing, 134, 20],
];

/**
 * Pairs a caption with a CSS value. The captions are typed by hand and shorten the path:
 * 'base.primary' is read from `colors.base.primary`, but 'gradients.primary' from
 * `gradients.primary` at the top of the theme, and 'badge' from `components.badge.background`.
 * `Swatch` puts the value into `background`, so it may be any CSS background and not just a
 * colour. The values come from `darkTheme` when the module loads, so the swatches keep showing
 * that theme whatever theme the provider supplies.
 */
const SWATCHES: Array<[string, string]> = [
  ['primary', darkTheme.colors.primary],
  ['base.primary', darkTheme.colors.base.primary],
  ['base.secondary', darkTheme.colors.base.secondary],
  ['base.background', darkTheme.colors.base.background],
  ['base.success', darkTheme.colors.base.success],
  ['base.warning', darkTheme.colors.base.warning],
  ['base.error', darkTheme.colors.base.error],
  ['accent.secondaryLight25', darkTheme.colors.accent.secondaryLight25],
  ['accent.backgroundLight', darkTheme.colors.accent.backgroundLight],
  ['gradients.primary', darkTheme.gradients.primary],
  ['shades.primaryRadial', darkTheme.shades.primaryRadial],
  ['shades.primaryLinear', darkTheme.shades.primaryLinear],
  ['badge', darkTheme.components.badge.background],
  ['backgrounds.withImage', darkTheme.backgrounds.withImage],
];

/**
 * The test id is derived from the title: it is lowercased and each run of characters other than
 * letters, digits and underscores becomes one hyphen. 'Icon, link, logo, badge and background'
 * gives 'gallery-icon-link-logo-badge-and-background', where the comma and the space after it
 * collapse into a single hyphen. Changing a title therefore changes the id, and two titles that
 * differ only in punctuation would share one. A title ending in punctuation would leave a hyphen
 * at the end.
 */
const Demo = ({ title, children }: { title: string; children: ReactNode }) => (
  <Section data-testid={`gallery-${title.toLowerCase().replace(/\W+/g, '-')}`}>
    <SectionTitle>{title}</SectionTitle>
    {children}
  </Section>
);

/**
 * `Cell` renders a `figure`, which is what makes the `figcaption` valid here and gives it its
 * style. That style limits the caption to 140px and lets it break inside a word, so a long file
 * name wraps instead of widening the cell. In lists the React key belongs on `Labelled`, the
 * outermost element of each item.
 */
const Labelled = ({ label, children }: { label: string; children: ReactNode }) => (
  <Cell>
    {children}
    <figcaption>{label}</figcaption>
  </Cell>
);

/**
 * Several examples feed edge values on purpose: step 5 of 4, a timer at 0, a progress bar with
 * `show` false, and a notification with an empty icon source and null content. The layout parts
 * get their own `MemoryRouter`, so the route they read is separate from the hash the top links
 * change. The `translateZ(0)` on one frame makes it the containing block for fixed-position
 * content, which would otherwise be placed against the window. The tooltip captions use
 * `TooltipPosition[position]`, a reverse lookup that exists only for numeric enums.
 */
const Gallery = () => {
  // Shared by two buttons in the Buttons section: the one labelled 'Loading' shows this state, and
  // both it and 'Toggle loading' flip it. It starts as true, so the spinner look is there on first
  // sight without a click. The 'Text loading' button next to them has a fixed `loading` and does
  // not follow this value.
  const [loading, setLoading] = useState(true);
  // Index into the three `MenuItem` labels, so 0 marks 'General' and a click on 'Network' sets 2.
  // Since a row is active only when its index equals this number, one row is marked at a time.
  // Reordering the labels moves the mark to whichever label then has that index.
  const [activeSection, setActiveSection] = useState(0);
  // Holds the name of the last `ListItem` whose click handler ran, or null before the first click.
  // The default and gutter rows append '(clicked)' when their own name is stored, so clicking one
  // clears the mark on the other, and clicking the same row twice changes nothing. The disabled
  // row also has a handler but shows no mark of its own: if that handler runs, the only visible
  // sign is that the mark on another row disappears.
  const [selectedRow, setSelectedRow] = useState<string | null>(null);

  return (
    <Page data-testid="gallery">
      <Row>
        <Logo />
        <PageTitle>UI kit</PageTitle>
        <Badge>dev gallery</Badge>
        <Tabs style={{ padding: 0, marginLeft: 'auto' }}>
          <a href="#/dialogs/logs">Dialogs</a>
          <a href="#/forms">Form controls</a>
          <a href="#/settings">Setting editors</a>
          <a href="#/chrome">Window chrome</a>
        </Tabs>
      </Row>

      <Demo title="Theme">
        <Row>
          {SWATCHES.map(([name, fill]) => (
            <Labelled key={name} label={name}>
              <Swatch $fill={fill} />
            </Labelled>
          ))}
        </Row>
        {/* No page of the launcher shows the picker: the gallery is where it can be seen. */}
        <PickerHolder>
          <ThemePicker />
        </PickerHolder>
      </Demo>

      <Demo title="Fonts">
        <p style={{ fontWeight: 300, fontSize: 20, margin: 4 }}>
          NexaText light: Start streaming in seconds
        </p>
        <p style={{ fontWeight: 'normal', fontSize: 20, margin: 4 }}>
          NexaText regular: Start streaming in seconds
        </p>
        <p style={{ fontWeight: 'bold', fontSize: 20, margin: 4 }}>
          NexaText bold: Start streaming in seconds
        </p>
        <p
          style={{
            fontFamily: 'Segoe',
            fontWeight: 'bold',
            fontSize: 16,
            letterSpacing: 24,
            margin: 4,
          }}
        >
          {'\uE921\uE922\uE923\uE8BB'}
        </p>
      </Demo>

      <Demo title="Buttons">
        <Row>
          <Button>Primary</Button>
          <Button color="secondary">Secondary</Button>
          <Button variant="text">Text look</Button>
          <Button loading={loading} onClick={() => setLoading(!loading)}>
            Loading
          </Button>
          <Button variant="text" loading>
            Text loading
          </Button>
          <Button disabled>Disabled</Button>
          <Button externalLink>External</Button>
          <Button icon={userIcon} externalLink>
            Both marks
          </Button>
          <Button padding="small">Small</Button>
          <Button padding="none">None</Button>
          <Button color="secondary" onClick={() => setLoading(!loading)}>
            Toggle loading
          </Button>
        </Row>
        <div style={{ marginTop: 16, width: 420 }}>
          <Button fullWidth>Full width</Button>
        </div>
      </Demo>

      <Demo title="Icon, link, logo, badge and background">
        <Row>
          <Icon src={wifiOn} />
          <Icon src={logOut} style={{ backgroundColor: darkTheme.colors.base.secondary }} />
          <Icon src={externalLink} style={{ backgroundColor: darkTheme.colors.primary }} />
          <Link href="#gallery">A text link</Link>
          <Logo />
          <Badge>INSIDER</Badge>
          <Frame $width={200} $height={80}>
            <BackgroundImage style={{ width: 200, height: 80 }} />
          </Frame>
        </Row>
      </Demo>

      <Demo title="Animations">
        <Row>
          {ANIMATIONS.map(([name, data, width, height]) => (
            <Labelled key={name} label={name}>
              <Animation
                data={data}
                width={width}
                height={height}
                data-testid={`animation-${name}`}
              />
            </Labelled>
          ))}
        </Row>
      </Demo>

      <Demo title="Icons">
        <IconGrid>
          {Object.entries(svgFiles).map(([path, url]) => (
            <Labelled key={path} label={baseName(path).replace('.svg', '')}>
              <Row style={{ gap: 8 }}>
                <Icon src={url} />
                <img src={url} alt="" width={28} height={28} style={{ objectFit: 'contain' }} />
              </Row>
            </Labelled>
          ))}
        </IconGrid>
      </Demo>

      <Demo title="Pictures">
        <Row>
          {Object.entries(rasterFiles).map(([path, url]) => (
            <Labelled key={path} label={baseName(path)}>
              <img src={url} alt="" height={96} style={{ borderRadius: 6 }} />
            </Labelled>
          ))}
        </Row>
      </Demo>

      <Demo title="Layout parts">
        {/* The layout parts read the route for the navigation bar's room. */}
        <MemoryRouter>
          <Row style={{ alignItems: 'flex-start' }}>
            <Labelled label="PageTransition (skipHeader)">
              <Frame $width={220} $height={120}>
                <PageTransition skipHeader>
                  <div style={{ padding: 12 }}>Page body</div>
                </PageTransition>
              </Frame>
            </Labelled>
            <Labelled label="NavigationContent">
              <Frame $width={460} $height={200} style={{ transform: 'translateZ(0)' }}>
                <NavigationContent title="Settings" extra={<Badge>new</Badge>} scrollable>
                  Content of a titled page body.
                </NavigationContent>
              </Frame>
            </Labelled>
            <Labelled label="Responsive">
              <Responsive>
                {({ windowWidth, windowHeight, breakpoint }) => (
                  <span data-testid="responsive-state">
                    {windowWidth} × {windowHeight} (
                    {breakpoint === Breakpoint.LargeDesktop ? 'LargeDesktop' : 'Desktop'})
                  </span>
                )}
              </Responsive>
            </Labelled>
          </Row>
        </MemoryRouter>
        <Row style={{ marginTop: 24, alignItems: 'flex-start' }}>
          <Labelled label="Menu">
            <Menu data-testid="profile-menu">
              <MenuEntry icon={userIcon}>
                <img src={userIcon} alt="" width={16} />
                <span>Account</span>
              </MenuEntry>
              <MenuEntry externalLink>
                <img src={logOut} alt="" width={16} />
                <span>Log out</span>
              </MenuEntry>
            </Menu>
          </Labelled>
          <Labelled label="MenuItem">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
              {['General', 'Streaming', 'Network'].map((label, index) => (
                <MenuItem
                  key={label}
                  label={label}
                  active={index === activeSection}
                  onClick={() => setActiveSection(index)}
                />
              ))}
            </div>
          </Labelled>
          <Labelled label="ListItem">
            <div style={{ width: 360, display: 'flex', flexDirection: 'column', gap: 8 }}>
              <ListItem onClick={() => setSelectedRow('default')}>
                Default row {selectedRow === 'default' ? '(clicked)' : ''}
              </ListItem>
              <ListItem
                variant={ListItemVariant.leftGutter}
                onClick={() => setSelectedRow('gutter')}
              >
                Left gutter row {selectedRow === 'gutter' ? '(clicked)' : ''}
              </ListItem>
              <ListItem
                variant={ListItemVariant.disabledGutter}
                onClick={() => setSelectedRow('disabled')}
              >
                Disabled gutter row
              </ListItem>
            </div>
          </Labelled>
        </Row>
      </Demo>

      <Demo title="Status indicators">
        <Row>
          <Chip>Default</Chip>
          <Chip theme={ChipTheme.Success} icon="dot">
            Connected
          </Chip>
          <Chip theme={ChipTheme.Warning} icon={wifiOn}>
            Weak signal
          </Chip>
          <Chip theme={ChipTheme.Error} icon="dot">
            Offline
          </Chip>
          <Chip icon={<Animation data={dotsLoader} width={14} height={20} />}>Searching</Chip>
        </Row>
        <div style={{ width: 520 }}>
          <WarningAlert>This version is a pre-production build: things may break.</WarningAlert>
        </div>
        <Row style={{ marginTop: 24 }}>
          <Notification
            icon={{ src: circleError, alt: 'notification-icon' }}
            type={NotificationType.Error}
          >
            Wrong e-mail or password
          </Notification>
          <Notification
            icon={{ src: successGreen, alt: 'notification-icon' }}
            type={NotificationType.Success}
          >
            Your code was accepted
          </Notification>
          <Notification icon={{ src: '', alt: 'notification-icon' }}>{null}</Notification>
        </Row>
        <div
          style={{ width: 420, marginTop: 24, display: 'flex', flexDirection: 'column', gap: 16 }}
        >
          {[3, 50, 100].map((percentage) => (
            <Labelled key={percentage} label={`ProgressBar ${percentage} %`}>
              <ProgressBar percentage={percentage} />
            </Labelled>
          ))}
          <Labelled label="ProgressBar hidden">
            <ProgressBar percentage={40} show={false} />
          </Labelled>
        </div>
        <Row style={{ marginTop: 24 }}>
          <Labelled label="step 0 of 4">
            <ProgressIndicator currentStep={0} maxStep={4} />
          </Labelled>
          <Labelled label="step 2 of 4">
            <ProgressIndicator currentStep={2} maxStep={4} />
          </Labelled>
          <Labelled label="step 5 of 4">
            <ProgressIndicator currentStep={5} maxStep={4} />
          </Labelled>
          <Labelled label="CircleTimer 60">
            <CircleTimer timer={60} />
          </Labelled>
          <Labelled label="CircleTimer 5">
            <CircleTimer timer={5} />
          </Labelled>
          <Labelled label="CircleTimer 0">
            <CircleTimer timer={0} />
          </Labelled>
        </Row>
        <ShownTooltips>
          {[
            TooltipPosition.TOP,
            TooltipPosition.BOTTOM,
            TooltipPosition.LEFT,
            TooltipPosition.RIGHT,
          ].map((position) => (
            <Tooltip
              key={position}
              content={`${TooltipPosition[position]} tip`}
              position={position}
            >
              <Button variant="text">{TooltipPosition[position]}</Button>
            </Tooltip>
          ))}
        </ShownTooltips>
      </Demo>
      <Demo title="Snack bars">
        <SnackBarsDemo />
      </Demo>
    </Page>
  );
};

export default Gallery;
