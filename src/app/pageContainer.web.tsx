import { NavigationContainer } from '@react-navigation/native';

/**
 * The navigation state's container in the browser: navigation's full one, which also keeps the
 * tab's title.
 */
export const PageContainer = NavigationContainer;
