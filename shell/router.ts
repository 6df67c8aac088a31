// Expo Router's index re-exports all it has (error and sitemap views, experimental navigators,
// colour helpers, links…), and the browser build puts every module that two routes import in
// the code each page loads before it draws. The app takes the few pieces it uses from their
// own modules here, so only those come along. A new piece is added here, beside the others.
export { useLocalSearchParams, useRouter } from 'expo-router/build/hooks';
export { useNavigation } from 'expo-router/build/useNavigation';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { Slot } from 'expo-router/build/views/Navigator';
export { Redirect } from 'expo-router/build/link/Redirect';
export { Stack } from 'expo-router/build/layouts/Stack';
export { Tabs } from 'expo-router/build/layouts/Tabs';
export { DefaultTheme } from 'expo-router/build/react-navigation/native/theming/DefaultTheme';
export { ThemeProvider as NavigationThemeProvider } from 'expo-router/build/react-navigation/core/theming/ThemeProvider';
export type { Href } from 'expo-router';
