// The bundler maps the bare specifier `react-native` here. Libraries written
// for the phone import a few names on native-only paths; the web build gets
// harmless stand-ins for those and react-native-web for everything else.
export * from 'react-native-web';

// react-native-svg reads this on its Android branch only.
export const TurboModuleRegistry = {
  get: (): null => null,
  getEnforcing: (name: string): never => {
    throw new Error(`TurboModule ${name} is not available on the web`);
  },
};

// @react-navigation/stack reads it optionally; undefined selects its web path.
export const InteractionManager = undefined;
