import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { wait } from '../../utils/wait';
import { Action, Code, Container } from './CopyCode.styles';

export const COPIED_TIP_DISPLAY_DURATION = 3000;

export interface CopyCodeProps {
  className?: string;
  code: string;
  textToCopy?: string;
  /** Long values (an address) wrap over a few lines instead of being cut to one. */
  wrap?: boolean;
}

/** A tile showing a code that copies it (or `textToCopy`) to the clipboard on a click. */
const CopyCode = ({ className, code, textToCopy, wrap }: CopyCodeProps) => {
  const { t } = useTranslation();
  const [copy, setCopy] = useState(false);

  useEffect(() => {
    if (!copy) return;
    let live = true;
    void wait(COPIED_TIP_DISPLAY_DURATION).then(() => {
      if (live) setCopy(false);
    });
    return () => {
      live = false;
    };
  }, [copy]);

  const onClick = () => {
    if (globalThis.nimoraWindow?.ENV?.IS_ZOXES || copy) return;
    // "Copied!" only once the clipboard has taken the text.
    navigator.clipboard
      ?.writeText(textToCopy ?? code)
      .then(() => setCopy(true))
      .catch(() => undefined);
  };

  return (
    <Container
      type="button"
      className={className}
      data-testid="copy-code"
      onClick={onClick}
      $wrap={wrap}
    >
      <Code data-testid="copy-code-value" $wrap={wrap}>
        {code}
      </Code>
      <Action>
        {copy
          ? t('referralCode/copy-button.copied', 'Copied!')
          : t('referralCode/copy-button.copy', 'Copy')}
      </Action>
    </Container>
  );
};

export default CopyCode;
