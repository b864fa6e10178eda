// The price-change consent dialog.
export default function PricesChangeModal() {
  return null;
}
