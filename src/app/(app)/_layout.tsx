import { MemberGuardLayout } from '../../screens/shell/guards';

export default MemberGuardLayout;
