/** Two paragliders, one small and turned, for the invitation to link flights. */
export function Illustration() {
  const src = "/assets/illustrations/sports/paraglide-2.svg";
  return (
    <div className="paraglider-illustration" aria-hidden="true">
      <img src={src} alt="" className="illustration-left" />
      <img src={src} alt="" className="illustration-right" />
    </div>
  );
}
