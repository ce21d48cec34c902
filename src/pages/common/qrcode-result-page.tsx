import { AppMaterialContainer } from '../../widgets/app-material-container';

export interface QrcodeResultPageProps {
  code: string;
}

/** A scanned text that is neither a web sign-in code nor an address, shown as it is. */
export function QrcodeResultPage({ code }: QrcodeResultPageProps) {
  return (
    <AppMaterialContainer
      titleText="二维码扫码结果"
      body={
        <p
          className="qw-qrcode-result"
          style={{
            margin: 0,
            padding: '12px 16px',
            whiteSpace: 'pre-wrap',
            wordBreak: 'break-all',
            fontSize: 14,
            color: '#101010',
            userSelect: 'text',
          }}
        >
          {code}
        </p>
      }
    />
  );
}
