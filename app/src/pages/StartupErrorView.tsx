/**
 * What start-up shows when it cannot go on (missing or malformed deployment settings, a store that
 * will not open). Plain markup: Ionic may not be set up when this is drawn.
 */
export function StartupErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div
      role="alert"
      style={{
        maxWidth: 480,
        margin: '0 auto',
        padding: '48px 24px',
        fontFamily: 'system-ui, sans-serif',
        textAlign: 'center',
        color: '#333',
      }}
    >
      <h1 style={{ fontSize: 20, color: '#416343' }}>禾苗学堂无法启动</h1>
      <p style={{ fontSize: 15, lineHeight: 1.6, wordBreak: 'break-word' }}>{message}</p>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          style={{
            marginTop: 16,
            padding: '10px 28px',
            border: 0,
            borderRadius: 6,
            background: '#96D69A',
            fontSize: 15,
          }}
        >
          重试
        </button>
      )}
    </div>
  );
}
