// Stands in for expo-constants in the bench page: no app configuration, so the defaults apply.
const Constants = { expoConfig: { extra: {} as Record<string, unknown> } };
export default Constants;
