import { GenreGridScreen } from '../../../../screens/browse/see-all-screen';

export default GenreGridScreen;
