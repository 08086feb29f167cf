// What a host shows when the module tells it that the server rejected the user's token: a notice
// over the module's screen, and the same notice in the panel, each with a way to sign in again.

/** The notice over the phone's screen, as a host app would show it on authFailed. */
export function AuthFailedScreen({ onSignIn }: { readonly onSignIn: () => void }) {
  return (
    <div class="screen-notice" role="alertdialog" aria-labelledby="auth-title">
      <div class="screen-notice-card">
        <h2 id="auth-title">登录已失效</h2>
        <p>
          服务器拒绝了当前令牌（HTTP 403），模块已调用 authFailed。宿主应用此时会请用户重新登录。
        </p>
        <button type="button" class="primary" onClick={onSignIn}>
          重新登录
        </button>
      </div>
    </div>
  );
}

/** The panel's line about the same notice. */
export function AuthFailedNote({ onSignIn }: { readonly onSignIn: () => void }) {
  return (
    <div class="panel-notice" role="status">
      <span>authFailed：宿主会请用户重新登录，重新登录后模块重新加载。</span>
      <button type="button" class="quiet" onClick={onSignIn}>
        重新登录
      </button>
    </div>
  );
}
