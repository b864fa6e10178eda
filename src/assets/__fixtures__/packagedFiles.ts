// The files the page package carries under images/, shared by the source and package checks.
/** The 94 vector icons, by name without the extension. */
export const ICONS =
  `active-first-monitor, active-secondary-monitor, arrowDown, bluetooth_off, bluetooth_on, blur-oauth-device-authorization, caret, checkmark, checkmark_outlined, chevron-left, chevron-right-rebranding, chevron, circle-close, circle-error, close, community-forum-icon, contact-support-icon, controller, datacenter, device, disabled-first-monitor, discord, disk-full, display-safe, double-arrow, download, error-cross, error-info, ethernet, ethernet_warning, external-link, eye-off, eye, facebook-round, fancy-separator, headset-mic, headset, help-center-icon, home, info, keyboard, left-arrow, loader, lock, log-out, mail-round, maintenance, mouse, network, onboarding-arrow-more, onboarding-bluetooth, onboarding-chevron, onboarding-keyboard, onboarding-language, onboarding-network, power, question_mark, reload, resend, round-check, router, screen, send-logs, settings, nimora-zox-logo, nimora-zox-schema, nimora-quarn-logo, nimora-quarn-schema, nimora-logo, single-arrow, slider-left-arrow, success-green, success, switch-arrow, twitter-round, update-driver, update, usb, user, users-queue, video, warning-outline, warning-yellow, warning, whatsapp-round, wifi-channels, wifi-location, wifi, wifi_off, wifi_on, wifi_on_signal_bad, wifi_on_signal_ok, wifi_warning, youtube`.split(
    ', ',
  );

/** The eight pictures. */
export const PICTURES = [
  'soft_background_desktop.jpg',
  'welcome-devices.jpg',
  'oauth-onboarding.png',
  'quarn_ethernet.png',
  'nimora.png',
  'nimora-insider.png',
  'nimora-preprod.png',
  'nimora-testing.png',
];
