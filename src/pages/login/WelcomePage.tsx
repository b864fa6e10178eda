// The product's welcome page.
export default function WelcomePage() {
  return null;
}
