// Placeholder of the sign-in page.
export default function LoginPage() {
  return <div style={{ flex: 1 }} />;
}
