import { showDialog } from '../core/feedback';
import { Button } from '../ui/button';
import { DialogActions, DialogContent, DialogText, DialogTitle } from '../ui/dialog';

/**
 * Asks before something that cannot be taken back: true only for `yes`; `no`, a tap outside or the
 * back action answer false.
 */
export async function askQuestion(question: {
  title: string;
  text?: string;
  no: string;
  yes: string;
}): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <DialogTitle>{question.title}</DialogTitle>
      {question.text !== undefined && (
        <DialogContent>
          <DialogText>{question.text}</DialogText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{question.no}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {question.yes}
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}
