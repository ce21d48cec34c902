import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface PreviewImagePageProps {
  urls: unknown[];
}

export function PreviewImagePage(props: PreviewImagePageProps) {
  void props;
  return <AppMaterialContainer title="图片预览" />;
}
