import "./RoundedButton.css";

interface Props {
  label: string;
  onPressed: () => void;
}

/** The large blue-accent button with round ends ("Get Reward"). */
export function RoundedButton({ label, onPressed }: Props) {
  return (
    <div className="rounded-button">
      <button type="button" onClick={onPressed}>
        {label}
      </button>
    </div>
  );
}
