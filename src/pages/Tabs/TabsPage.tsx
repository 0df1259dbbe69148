// Placeholder of the tab shell.
export default function TabsPage() {
  return <div style={{ flex: 1 }} />;
}
