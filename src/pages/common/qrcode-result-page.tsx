import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface QrcodeResultPageProps {
  code: string;
}

export function QrcodeResultPage(props: QrcodeResultPageProps) {
  void props;
  return <AppMaterialContainer title="扫描结果" />;
}
