/*
 * Renders only a titled container, with no form or request.
 */
import { AppMaterialContainer } from '../../widgets/app-material-container';

export function PwdAmendPage() {
  return <AppMaterialContainer title="修改密码" />;
}
