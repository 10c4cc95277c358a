import type { Keyed } from '../../foundation/ui/live';
import { LiveList, type LiveListProps } from '../../foundation/ui/LiveList';

/**
 * The live list of the administration screens: "Error: " and the reason whenever the query
 * fails (whether or not it had delivered rows), "Nenhum conteúdo a ser exibido!" when empty.
 */
export function AdminList<T extends Keyed>(props: Omit<LiveListProps<T>, 'error' | 'empty' | 'className'>) {
  return (
    <LiveList
      {...props}
      className="nexo-admin-list"
      error={(error) => (
        <div className="nexo-admin-center" role="alert">
          {`Error: ${error.message}`}
        </div>
      )}
      empty={() => (
        <div className="nexo-admin-center" style={{ fontSize: 20 }}>
          Nenhum conteúdo a ser exibido!
        </div>
      )}
    />
  );
}
