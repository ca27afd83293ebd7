import { SubscribeScreen } from '../../screens/subscribe/subscribe_screen';

export default SubscribeScreen;
