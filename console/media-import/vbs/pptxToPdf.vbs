' Converts a PowerPoint presentation to PDF.
'   cscript.exe pptxToPdf.vbs <presentation> <pdf to write>
' Exit status: 0 the PDF is written, 1 no tested version of PowerPoint is installed,
' 2 the presentation could not be converted.
Option Explicit

Const ppSaveAsPDF = 32
Const ppAlertsNone = 1
Const msoTrue = -1
Const msoFalse = 0

Dim source, target, powerpoint, presentation, status
If WScript.Arguments.Count <> 2 Then WScript.Quit 2
source = WScript.Arguments(0)
target = WScript.Arguments(1)

On Error Resume Next
Set powerpoint = CreateObject("PowerPoint.Application")
If Err.Number <> 0 Then WScript.Quit 1
If Not IsTestedVersion(powerpoint.Version) Then
  QuitIfUnused powerpoint
  WScript.Quit 1
End If
Err.Clear

powerpoint.DisplayAlerts = ppAlertsNone
' FileName, ReadOnly, Untitled, WithWindow
Set presentation = powerpoint.Presentations.Open(source, msoTrue, msoFalse, msoFalse)
If Err.Number = 0 Then presentation.SaveAs target, ppSaveAsPDF
If Err.Number = 0 Then status = 0 Else status = 2
Err.Clear
If IsObject(presentation) Then
  If Not presentation Is Nothing Then presentation.Close
End If
QuitIfUnused powerpoint
WScript.Quit status

' Office 2013 (15) and 2016 and later (16) are the versions this script is tested with.
Function IsTestedVersion(version)
  Dim major
  major = CInt(Split(version, ".")(0))
  IsTestedVersion = (major = 15 Or major = 16)
End Function

' PowerPoint runs once per user: it is closed only when no presentation of the user's is open.
Sub QuitIfUnused(app)
  If app.Presentations.Count = 0 Then app.Quit
End Sub
