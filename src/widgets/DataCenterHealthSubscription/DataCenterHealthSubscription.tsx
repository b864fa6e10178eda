// The data-centre health: degraded-service and maintenance notices.
export default function DataCenterHealthSubscription() {
  return null;
}
