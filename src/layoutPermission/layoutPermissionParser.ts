import type { AuthsDTO } from '@/authhttp/model/user';

/** Turns an authorisation tree into resource-code visibilities. Stateless. */
export class LayoutPermissionParser {
  /**
   * Walks the tree depth first, parents before children, siblings in list order, and sets
   * map[resourceCode] = visible for every node that carries a code. A node is visible only when it
   * says "hiddenStatus": false; an absent status counts as hidden. A code met twice keeps the value
   * of its last occurrence; codes the map did not know are added. Absent lists, children and codes
   * are skipped; nothing is thrown.
   */
  static parse(auths: readonly AuthsDTO[] | undefined | null, map: Map<string, boolean>): void {
    if (!auths) return;
    // An explicit stack instead of recursion: a deep tree cannot exhaust the call stack.
    const stack: AuthsDTO[] = [];
    for (let i = auths.length - 1; i >= 0; i--) stack.push(auths[i]);
    while (stack.length > 0) {
      const node = stack.pop();
      if (!node) continue;
      if (node.resourceCode !== undefined && node.resourceCode !== null) {
        map.set(node.resourceCode, node.hiddenStatus === false);
      }
      const children = node.children;
      if (children) for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
    }
  }
}
