/*
 * Shows the stored record of the signed-in user as titled rows. The page takes one snapshot from
 * CacheUtil when it mounts, and each text row passes its value through infoValue, so an absent
 * field still reads as something. It makes no request and writes nothing back.
 */
import { useState } from 'react';
import { CacheUtil } from '../../utils/cache-util';
import { AppMaterialContainer } from '../../widgets/app-material-container';
import { IMAvatarView } from '../../widgets/im-avatar-view';
import './user.css';

/** A field's text, or "暂无" when the record has none (an empty text stays empty). */
export function infoValue(value: string | null | undefined): string {
  // With `||` in place of `??` an empty text would also turn into the fallback.
  return value ?? '暂无';
}

function buildUserInfoItem(title: string, value: string | null | undefined) {
  return (
    <div className="qw-user-row">
      <span className="qw-user-row-title" style={{ flex: 'none' }}>
        {title}
      </span>
      <span className="qw-user-row-value qw-user-row-value-wrap" style={{ marginLeft: 'auto' }}>
        {infoValue(value)}
      </span>
    </div>
  );
}

/** The signed-in user's profile as last stored, read once and only shown. */
export function UserInfoPage() {
  // Passing a function keeps the cache read out of later renders. A record stored while the page
  // is open shows only after the page mounts again.
  const [user] = useState(() => CacheUtil.getUserInfo());
  return (
    <AppMaterialContainer titleText="个人信息" elevation={0}>
      <div className="qw-user-gap" />
      <div className="qw-user-row qw-user-row-avatar">
        <span className="qw-user-row-title">头像</span>
        <IMAvatarView url={user?.picture ?? user?.name} size={40} radius={30} />
      </div>
      {buildUserInfoItem('姓名', user?.name)}
      <div className="qw-user-gap" />
      {buildUserInfoItem('公司', user?.tenantName)}
      {buildUserInfoItem('部门', user?.departmentName)}
      {buildUserInfoItem('职位', user?.postName)}
      {buildUserInfoItem('联系方式', user?.mobile)}
    </AppMaterialContainer>
  );
}
