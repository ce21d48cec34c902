import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface WebViewPageProps {
  url: string;
}

export function WebViewPage(props: WebViewPageProps) {
  void props;
  return <AppMaterialContainer title="网页" />;
}
