// Stand-in until the Android update prompt lands: renders nothing.
export function AppUpdatePrompt() {
  return null;
}

export default AppUpdatePrompt;
