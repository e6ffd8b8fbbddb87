// The entry Expo starts: hands over to main().
import { main } from './src/main';

main();
