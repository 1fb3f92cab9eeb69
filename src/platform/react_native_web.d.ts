// React Native has dropped InteractionManager; react-native-web, which is
// react-native on the web, keeps it, and its lists defer their work through it.
declare module 'react-native-web' {
  export const InteractionManager: { setDeadline(deadlineMs: number): void };
}
