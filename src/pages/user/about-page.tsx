/*
 * Shows the application's version together with rows that lead to the two agreements and to the
 * version check. The version is read once from the device after the first render, and the text
 * stays empty until the answer arrives. Each row is built by one helper and asks for the calling
 * screen only when tapped.
 */
import { useEffect, useState } from 'react';
import { Config } from '../../conf/config';
import { useMountedRef } from '../../routers/navigator';
import { Routers } from '../../routers/routers';
import { useCallingScreen } from '../../routers/use-calling-screen';
import { DevicePlugin } from '../../utils/plugins/device-plugin';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { VersionDialog } from '../../widgets/dialog/version-dialog';
import { Arrow } from './user-rows';
import './user.css';
import { ignoreFailure } from '../../utils/ignore-failure';

/** "Version 1.2.0 (12)" */
export function versionTextOf(version: string, buildNumber: string): string {
  // The two parts are joined as they come, so '1.2.0' and '12' give 'Version 1.2.0 (12)'.
  return `Version ${version} (${buildNumber})`;
}

/** The logo and version, the agreements and the version check. */
export function AboutPage() {
  const screen = useCallingScreen();
  const mounted = useMountedRef();
  const [versionText, setVersionText] = useState('');

  useEffect(() => {
    DevicePlugin.getPackageInfo().then((info) => {
      // The answer can arrive after the user has left the page, so the state is set only while the
      // page is still mounted.
      if (mounted.current) setVersionText(versionTextOf(info.version, info.buildNumber));
    }, ignoreFailure('without version information the line stays at the name alone'));
  }, []);

  // A plain function returning a row, not a component, so it must not call hooks.
  const aboutItem = (title: string, action: () => void) => (
    <button type="button" className="qw-user-row qw-user-row-tap" onClick={action}>
      <span className="qw-user-row-title">{title}</span>
      <Arrow />
    </button>
  );

  return (
    <AppMaterialContainer titleText="关于青梧台" elevation={0}>
      <div className="qw-about">
        <img className="qw-about-logo" src="/assets/images/ic_logo.png" alt="青梧台" draggable={false} />
        <div className="qw-about-version">青梧台 {versionText}</div>
        {aboutItem('用户协议', () => void Routers.goWebviewPage(screen(), Config.userProtocol))}
        {aboutItem('隐私政策', () => void Routers.goWebviewPage(screen(), Config.userPrivacyProtocol))}
        {aboutItem('版本更新', () => {
          // The dialog receives a function instead of a boolean, so it can ask for the current
          // mounted state later, not the one at the tap.
          void new VersionDialog(screen(), () => mounted.current).show();
        })}
      </div>
    </AppMaterialContainer>
  );
}
