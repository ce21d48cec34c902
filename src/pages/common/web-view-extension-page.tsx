import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface WebViewExtensionPageProps {
  url: string;
}

export function WebViewExtensionPage(props: WebViewExtensionPageProps) {
  void props;
  return <AppMaterialContainer title="应用" />;
}
