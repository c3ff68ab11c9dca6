/*
 * Shows the installed version and two rows that open the agreements through ProtocolModel. The
 * version is looked up after mounting, so the page first renders without it and draws again when
 * it is known.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../platform/navigator/build_context';
import { PackageInfo } from '../../platform/package_info';
import { AppBar } from '../../platform/ui/AppBar';
import { ProtocolModel } from '../commons/protocol_model';
import { Icon, type IconName } from '../navTab/center_icons';
import './SettingsPage.css';

const BRAND = '#06C5B5';

/** The settings: the installed version and the two agreements. */
export function SettingsPage() {
  const context = useBuildContext();
  // Undefined until the lookup succeeds, and also if it fails; the row then reads "null", because
  // `version ?? null` is turned into text.
  const [version, setVersion] = useState<string | undefined>(undefined);

  useEffect(() => {
    const _checkVersionCode = async () => {
      const info = await PackageInfo.fromPlatform();
      // The page may have been left while the lookup was under way.
      if (context.mounted) setVersion(info.version);
    };
    // The zero delay lets the first render finish before the lookup starts.
    const timer = setTimeout(() => void _checkVersionCode().catch((e: unknown) => console.log(`package info: ${String(e)}`)), 0);
    // Cancels a lookup that has not started; one already running is covered by the `mounted`
    // check.
    return () => clearTimeout(timer);
  }, [context]);

  return (
    <div className="settings-page">
      <AppBar title="设置中心" back />
      <SettingsRow icon="info" title="当前版本" height={40} trailing={<span className="settings-version">{String(version ?? null)}</span>} />
      <SettingsRow icon="description" title="用户协议" height={40} onTap={() => ProtocolModel.openUserProtocol(context)} />
      <SettingsRow icon="verifiedUser" title="隐私协议" height={30} onTap={() => ProtocolModel.openPrivateProtocol(context)} />
    </div>
  );
}

interface SettingsRowProps {
  icon: IconName;
  title: string;
  height: number;
  trailing?: JSX.Element;
  onTap?: () => void;
}

/**
 * Whether onTap is given decides both the arrow and the element: a tappable row is a button, while
 * the version row is a plain div that cannot take keyboard focus.
 */
function SettingsRow({ icon, title, height, trailing, onTap }: SettingsRowProps) {
  const content = (
    <>
      <Icon name={icon} size={25} color={BRAND} />
      <span className="settings-row-title">{title}</span>
      <span className="settings-spacer" />
      {trailing}
      {onTap && <Icon name="arrowRight" size={24} color="#999999" />}
    </>
  );
  return onTap ? (
    <button type="button" className="settings-row" style={{ height }} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className="settings-row" style={{ height }}>
      {content}
    </div>
  );
}
