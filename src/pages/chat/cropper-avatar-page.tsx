import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface CropperAvatarPageProps {
  groupId: string;
  url: string;
}

export function CropperAvatarPage(props: CropperAvatarPageProps) {
  void props;
  return <AppMaterialContainer title="裁剪" />;
}
